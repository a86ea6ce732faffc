import { lengthFault as spokenLengthFault, type CreateProjectBody } from "@larkvale/contract";
import { wordsPerMinute } from "../audio/index.js";
import { hasHiddenCharacters, hiddenCharactersProblem } from "../accounts/name-rules.js";
import type { CatalogueRepository, CatalogueVoice } from "../catalogue/repository.js";
import { HttpError } from "../http/http-error.js";
import type { ObjectStore } from "../storage/object-store.js";
import {
  looksLikeAudio,
  MAX_UPLOAD_BYTES,
  TOO_LARGE_FILE,
  UNSUPPORTED_FILE,
} from "../uploads/audio-files.js";
import type { createUploadsRepository } from "../uploads/repository.js";

export interface CreateContext {
  userId: string;
  catalogue: CatalogueRepository;
  uploads: ReturnType<typeof createUploadsRepository>;
  storage: ObjectStore;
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
    const fault = lengthFault(script, voice, speed, offset, body.durationTier);
    if (fault) faults.push(fault);
  }
  if (faults.length) throw new HttpError(400, faults.length === 1 ? faults[0] : faults);
  return { name, script, speed, offset };
}

async function uploadFault(key: string, context: CreateContext): Promise<string | null> {
  const upload = await context.uploads.find(key);
  const stored = upload?.user_id === context.userId && (await context.storage.stat(key));
  if (!stored || stored.size === 0)
    return "Your music file has not been uploaded. Please upload it again.";
  // A bucket's upload link cannot cap the size as our own PUT target does.
  if (stored.size > MAX_UPLOAD_BYTES) return TOO_LARGE_FILE;
  const head = await readHead(context.storage, key);
  return looksLikeAudio(head) ? null : UNSUPPORTED_FILE;
}

async function readHead(storage: ObjectStore, key: string): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of await storage.read(key, { start: 0, end: 15 })) chunks.push(chunk);
  return Buffer.concat(chunks);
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
