import type { SayMusic } from "@larkvale/contract";
import type { AudioEngine, MixMusic } from "../audio/index.js";
import type { CatalogueRepository } from "../catalogue/repository.js";
import { HttpError } from "../http/http-error.js";
import { createMusicSource } from "../projects/music.js";
import type { ObjectStore } from "../storage/object-store.js";
import type { createUploadsRepository } from "../uploads/repository.js";

/** The music a line is heard over, checked as a project's would be: a known track or an own upload. */
export function createLineMusic(deps: {
  audio: AudioEngine;
  storage: ObjectStore;
  catalogue: CatalogueRepository;
  uploads: ReturnType<typeof createUploadsRepository>;
}) {
  const musicFor = createMusicSource(deps.audio, deps.storage, deps.catalogue);
  return async (userId: string, music: SayMusic): Promise<MixMusic> => {
    const { trackId, customMusicPath } = music;
    if ((trackId === undefined) === (customMusicPath === undefined))
      throw new HttpError(400, "Choose either a track or your own music to hear the line over.");
    if (trackId !== undefined && !(await deps.catalogue.findTrack(trackId)))
      throw new HttpError(400, "This track does not exist.");
    if (customMusicPath !== undefined) {
      const upload = await deps.uploads.find(customMusicPath);
      if (upload?.user_id !== userId)
        throw new HttpError(400, "Your music file has not been uploaded. Please upload it again.");
    }
    return musicFor({ track_id: trackId ?? null, custom_music_path: customMusicPath ?? null });
  };
}
