import type { Readable } from "node:stream";
import { AudioInputError, type AudioEngine, type MixMusic } from "../audio/index.js";
import type { CatalogueRepository } from "../catalogue/repository.js";
import { TRACKS } from "../catalogue/content/tracks.js";
import { trackMusic } from "../catalogue/track-samples.js";
import type { ObjectStore } from "../storage/object-store.js";
import type { ProjectRow } from "./repository.js";

/** Longest music a voiceover can need: the entry point, the long tier and the ending. */
const MUSIC_SECONDS = 30 + 240 + 30;

async function readAll(stream: Readable): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The backing music of a project, as the mixer takes it. */
export function createMusicSource(
  audio: AudioEngine,
  storage: ObjectStore,
  catalogue: CatalogueRepository,
) {
  async function decodeStored(key: string): Promise<MixMusic["pcm"]> {
    const bytes = await readAll(await storage.read(key)).catch(() => {
      throw new AudioInputError("The music file is no longer stored. Please upload it again.");
    });
    return audio.decodeAudio(bytes, { maxSeconds: MUSIC_SECONDS });
  }

  return async function musicFor(project: ProjectRow): Promise<MixMusic> {
    if (project.custom_music_path) {
      return { pcm: await decodeStored(project.custom_music_path), barSeconds: 0 };
    }
    const track = await catalogue.findTrack(project.track_id ?? "");
    if (!track) throw new AudioInputError("This track is no longer available.");
    // Our own tracks loop exactly on their samples as made; a decoded MP3 carries encoder delay.
    const definition = TRACKS.find((t) => t.id === track.id);
    if (definition) return trackMusic({ audio, storage }, definition);
    return { pcm: await decodeStored(track.audioKey), barSeconds: track.barSeconds };
  };
}
