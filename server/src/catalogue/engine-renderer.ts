import type { AudioEngine } from "../audio/index.js";
import type { TrackDefinition } from "../music/types.js";
import type { CatalogueRenderer } from "./definition.js";

/** Renders the catalogue with the real engines, all of it on the engine's worker threads. */
export function createEngineRenderer(audio: AudioEngine): CatalogueRenderer<TrackDefinition> {
  return {
    voicePreview: (voice) => audio.speakPreview(voice.previewText, voice.settings),

    async track(track) {
      const rendered = await audio.renderTrack(track);
      return {
        mp3: await audio.encodeMp3(rendered.pcm),
        barSeconds: rendered.barSeconds,
        durationSeconds: rendered.durationSeconds,
      };
    },

    async premix(preview, voice, track) {
      // Synthesis is deterministic, so the music is made again rather than decoded from its MP3.
      const music = await audio.renderTrack(track);
      const mixed = await audio.renderVoiceover({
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
