import { AudioInputError, MUSIC_SECONDS, type AudioEngine, type MixMusic } from "../audio/index.js";
import type { CatalogueRepository } from "../catalogue/repository.js";
import { TRACKS } from "../catalogue/content/tracks.js";
import { trackMusic } from "../catalogue/track-samples.js";
import { readWhole, type ObjectStore } from "../storage/object-store.js";
import type { ProjectRow } from "./repository.js";

/** The backing music of a project, as the mixer takes it. */
export function createMusicSource(
  audio: AudioEngine,
  storage: ObjectStore,
  catalogue: CatalogueRepository,
) {
  async function decodeStored(key: string, signal?: AbortSignal): Promise<MixMusic["pcm"]> {
    const bytes = await readWhole(storage, key).catch(() => {
      throw new AudioInputError("The music file is no longer stored. Please upload it again.");
    });
    return audio.decodeAudio(bytes, { maxSeconds: MUSIC_SECONDS, signal });
  }

  /** Once `signal` aborts, whatever is decoded or made for it on the engine's threads stops. */
  return async function musicFor(
    project: Pick<ProjectRow, "track_id" | "custom_music_path">,
    signal?: AbortSignal,
  ): Promise<MixMusic> {
    if (project.custom_music_path) {
      return { pcm: await decodeStored(project.custom_music_path, signal), barSeconds: 0 };
    }
    const track = await catalogue.findTrack(project.track_id ?? "");
    if (!track) throw new AudioInputError("This track is no longer available.");
    // Our own tracks loop exactly on their samples as made; a decoded MP3 carries encoder delay.
    const definition = TRACKS.find((t) => t.id === track.id);
    if (definition) return trackMusic({ audio, storage }, definition, signal);
    return { pcm: await decodeStored(track.audioKey, signal), barSeconds: track.barSeconds };
  };
}
