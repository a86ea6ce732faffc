import type { AudioEngine } from "../audio/index.js";
import type { TrackDefinition } from "../music/types.js";
import type { ObjectStore } from "../storage/object-store.js";
import type { CatalogueRenderer } from "./definition.js";
import { encodeTrackSamples, trackMusic } from "./track-samples.js";

/**
 * Renders the catalogue with the real engines, all of it on the engine's worker threads; a
 * premix is made over its track's stored samples, which are rendered first.
 */
export function createEngineRenderer(
  audio: AudioEngine,
  storage: ObjectStore,
): CatalogueRenderer<TrackDefinition> {
  return {
    voicePreview: (voice) => audio.speakPreview(voice.previewText, voice.settings),

    async track(track) {
      const rendered = await audio.renderTrack(track);
      return {
        mp3: await audio.encodeMp3(rendered.pcm),
        samples: encodeTrackSamples(rendered.pcm),
        barSeconds: rendered.barSeconds,
        durationSeconds: rendered.durationSeconds,
      };
    },

    async premix(preview, voice, track) {
      const mixed = await audio.renderVoiceover({
        script: preview.script,
        voice: voice.settings,
        speed: 1,
        music: await trackMusic({ audio, storage }, track),
        beatStartOffset: preview.beatStartOffset,
      });
      return mixed.mp3;
    },
  };
}
