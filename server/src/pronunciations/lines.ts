import { createHash } from "node:crypto";
import { parseScript, type SayMusic } from "@larkvale/contract";
import { AudioInputError, type MixMusic } from "../audio/index.js";
import type { CatalogueVoice } from "../catalogue/repository.js";
import type { AppDeps } from "../deps.js";
import { HttpError } from "../http/http-error.js";
import { storageKeys } from "../storage/object-store.js";
import type { PronunciationsRepository } from "./repository.js";

/** A heard line stays this long after it was last asked for; its link dies with the file. */
export const LINE_KEEP_MS = 60 * 60_000;

export interface LineOptions {
  speed: number;
  /** Said exactly as given, without the account's pronunciations. */
  asIs: boolean;
  /** Mixed over this music as a voiceover is, the voice entering at once. */
  music?: { settings: SayMusic; load: () => Promise<MixMusic> };
}

/**
 * Lines spoken as a voiceover would speak them, stored under a name made from what is said,
 * so that the same line asked again streams at once and any server can answer its link.
 */
export function createLines(
  deps: Pick<AppDeps, "db" | "storage" | "links" | "clock" | "audio">,
  pronunciations: PronunciationsRepository,
) {
  const { db, storage, audio } = deps;

  /** Forgets the account's lines not asked for within the keeping time, files and all. */
  async function prune(userId: string, now: Date) {
    const cutoff = new Date(now.getTime() - LINE_KEEP_MS).toISOString();
    const gone = await db
      .deleteFrom("spoken_lines")
      .where("user_id", "=", userId)
      .where("created_at", "<", cutoff)
      .returning("key")
      .execute();
    for (const { key } of gone) await storage.delete(key);
  }

  async function speak(text: string, voice: CatalogueVoice, options: LineOptions) {
    if (!parseScript(text, options.speed).utterances.length)
      throw new HttpError(400, "This line has nothing to say: add some words.");
    try {
      if (!options.music) return await audio.speakPreview(text, voice.settings, options.speed);
      const { voiceVolume, musicVolume, masterVolume } = options.music.settings;
      const mixed = await audio.renderVoiceover({
        script: text,
        voice: voice.settings,
        speed: options.speed,
        music: await options.music.load(),
        beatStartOffset: 0,
        voiceVolume,
        musicVolume,
        masterVolume,
      });
      return mixed.mp3;
    } catch (error) {
      if (error instanceof AudioInputError) throw new HttpError(400, error.message);
      throw error;
    }
  }

  return {
    /** A stream link to `text` said by `voice`, with the account's pronunciations unless `asIs`. */
    async say(userId: string, voice: CatalogueVoice, text: string, options: LineOptions) {
      const spoken = options.asIs ? text : await pronunciations.spoken(userId, text);
      const name = createHash("sha256")
        .update(
          JSON.stringify([
            voice.id,
            voice.settings,
            options.speed,
            options.music?.settings,
            spoken,
          ]),
        )
        .digest("hex")
        .slice(0, 32);
      const key = storageKeys.line(userId, name);
      const now = deps.clock.now();
      // The row goes first, so a stored file always has a row by which it is pruned.
      await db
        .insertInto("spoken_lines")
        .values({ key, user_id: userId, created_at: now.toISOString() })
        .onConflict((oc) => oc.column("key").doUpdateSet({ created_at: now.toISOString() }))
        .execute();
      if (!(await storage.exists(key))) await storage.put(key, await speak(spoken, voice, options));
      await prune(userId, now);
      return deps.links.streamUrl(key);
    },
  };
}
