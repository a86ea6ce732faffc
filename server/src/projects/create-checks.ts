import { lengthFault as spokenLengthFault, type CreateProjectBody } from "@larkvale/contract";
import { wordsPerMinute } from "../audio/index.js";
import { hasHiddenCharacters, hiddenCharactersProblem } from "../accounts/name-rules.js";
import type { CatalogueRepository, CatalogueVoice } from "../catalogue/repository.js";
import { HttpError } from "../http/http-error.js";
import type { Db } from "../db/index.js";
import { spokenScript } from "../pronunciations/repository.js";
import { checkUpload, type UploadCheckDeps } from "../uploads/audio-files.js";

export interface CreateContext extends UploadCheckDeps {
  userId: string;
  db: Db;
  catalogue: CatalogueRepository;
}

export const EMPTY_SCRIPT = "Please enter your voiceover script.";

/**
 * Every fault of a create body that the schema cannot see, as messages fit to show, all at
 * once; throws a 400 with them. Answers the body trimmed.
 */
export async function checkCreate(body: CreateProjectBody, context: CreateContext) {
  const faults: string[] = [];
  const name = body.name.trim();
  const script = body.script.trim();
  const speed = body.speed ?? 1;
  const offset = body.beatStartOffset ?? 0;
  if (!name) faults.push("Please enter a project name.");
  else if (hasHiddenCharacters(name)) faults.push(hiddenCharactersProblem("Project name"));
  if (!script) faults.push(EMPTY_SCRIPT);

  const voice = await context.catalogue.findVoice(body.voiceId);
  if (!voice) faults.push("This voice does not exist.");

  if (body.trackId !== undefined && body.customMusicPath !== undefined) {
    faults.push("Choose either a track or your own music, not both.");
  } else if (body.trackId !== undefined) {
    if (!(await context.catalogue.findTrack(body.trackId)))
      faults.push("This track does not exist.");
  } else if (body.customMusicPath !== undefined) {
    const fault = await uploadFault(body.customMusicPath, context);
    if (fault) faults.push(fault);
  } else {
    faults.push("Choose a track or upload your own music.");
  }

  if (script && voice) {
    const spoken = await spokenScript(context.db, context.userId, script);
    const fault = lengthFault(spoken, voice, speed, offset, body.durationTier);
    if (fault) faults.push(fault);
  }
  if (faults.length) throw new HttpError(400, faults.length === 1 ? faults[0] : faults);
  return { name, script, speed, offset };
}

/** Seconds of an upload decoded at create: enough to find a file that breaks at once. */
const CREATE_CHECK_SECONDS = 10;

async function uploadFault(key: string, context: CreateContext): Promise<string | null> {
  const check = await checkUpload(key, context.userId, context, CREATE_CHECK_SECONDS);
  return check.ok ? null : check.fault;
}

/** Why a script cannot be spoken within its tier by this voice, or null when it can. */
export function lengthFault(
  script: string,
  voice: CatalogueVoice,
  speed: number,
  offset: number,
  tier: CreateProjectBody["durationTier"],
): string | null {
  return spokenLengthFault(script, wordsPerMinute(voice.settings), speed, offset, tier);
}
