import { encodeMp3, renderVoiceover, speakPreview } from "../audio/index.js";
import type { TrackDefinition } from "../music/types.js";
import type { CatalogueRenderer } from "./definition.js";
import { createTrackThreads } from "./track-threads.js";

/** Renders the catalogue with the real engines, all of it on worker threads. */
export function createEngineRenderer(): CatalogueRenderer<TrackDefinition> {
  const renderTrack = createTrackThreads();
  return {
    voicePreview: (voice) => speakPreview(voice.previewText, voice.settings),

    async track(track) {
      const rendered = await renderTrack(track);
      return {
        mp3: await encodeMp3(rendered.pcm),
        barSeconds: rendered.barSeconds,
        durationSeconds: rendered.durationSeconds,
      };
    },

    async premix(preview, voice, track) {
      // Synthesis is deterministic, so the music is made again rather than decoded from its MP3.
      const music = await renderTrack(track);
      const mixed = await renderVoiceover({
        script: preview.script,
        voice: voice.settings,
        speed: 1,
        music: { pcm: music.pcm, barSeconds: music.barSeconds, loopable: true },
        beatStartOffset: preview.beatStartOffset,
      });
      return mixed.mp3;
    },
  };
}
