import { TIER_MAX_SECONDS, type CreateProjectBody } from "@larkvale/contract";
import { estimateSpeechSeconds, parseScript } from "../audio/index.js";
import type { CatalogueRepository, CatalogueVoice } from "../catalogue/repository.js";
import { HttpError } from "../http/http-error.js";
import type { Db } from "../db/index.js";
import { spokenScript } from "../pronunciations/repository.js";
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
  db: Db;
  catalogue: CatalogueRepository;
  uploads: ReturnType<typeof createUploadsRepository>;
  storage: ObjectStore;
}

export const EMPTY_SCRIPT = "Please enter your voiceover script.";

const minutes = (seconds: number) => {
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
};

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
  if (!parseScript(script, speed).utterances.length)
    return "The script has nothing to say: add some words besides the pause marks.";
  const seconds = estimateSpeechSeconds(script, voice.settings, speed) + offset;
  const limit = TIER_MAX_SECONDS[tier];
  if (seconds <= limit) return null;
  const entry = offset ? `, with the voice entering at ${offset} s,` : "";
  const advice =
    tier === "short" ? "Shorten the script or choose the long length." : "Shorten the script.";
  return (
    `This script runs about ${minutes(seconds)}${entry} at this speed, longer than the ` +
    `${minutes(limit)} a ${tier} project allows. ${advice}`
  );
}
