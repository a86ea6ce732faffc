import { limitLoopTruePeak, loopLimiterBuffers } from "../dsp/loop-limiter.js";
import { levelLimited } from "../dsp/level.js";
import type { Pcm } from "../dsp/pcm.js";
import { Arrangement } from "./arrangement.js";
import { Biquad } from "./filters.js";
import { SAMPLE_RATE } from "../dsp/rate.js";
import { LoopBuffer, processLooped } from "./loop-buffer.js";
import { renderDrums } from "./parts/drums.js";
import { renderArp, renderBass, renderChords, renderPad } from "./parts/harmony.js";
import { renderLead } from "./parts/lead.js";
import { renderTexture } from "./parts/texture.js";
import { addReverb } from "./reverb.js";
import type { RenderedTrack, TrackDefinition } from "./types.js";

/** Every track is delivered at one loudness, so two heard in a row match. */
export const TRACK_LUFS = -16;
/** Under -1 dBTP with room for the MP3 codec's overshoot. */
const TRACK_CEILING_DBTP = -1.6;
const MAX_TRACK_GAIN_DB = 24;

/** Ducks the pumped bus on every beat, as a sidechained compressor under a kick would. */
function pump(arrangement: Arrangement): void {
  const { pumped } = arrangement;
  const settings = arrangement.track.style.pump;
  const beat = arrangement.beatSeconds * SAMPLE_RATE;
  for (let i = 0; i < arrangement.length; i++) {
    let gain = 1;
    if (settings) {
      const since = (i % beat) / SAMPLE_RATE;
      const duck = since < 0.004 ? since / 0.004 : Math.exp(-(since - 0.004) / settings.release);
      gain = 1 - settings.depth * duck;
    }
    arrangement.dry.left[i] += pumped.left[i] * gain;
    arrangement.dry.right[i] += pumped.right[i] * gain;
  }
}

/**
 * The master of a bed for a voice: a highpass that takes the rumble (and any DC), a lower shelf
 * so sub and kick do not dominate, a broad shallow dip where speech lives and none of the lift
 * there that would mask consonants, a high shelf for air. Then the track is brought to its
 * loudness and limited as a loop. The filters run as a loop, like the reverb.
 */
function master(mix: LoopBuffer): void {
  for (const channel of [mix.left, mix.right]) {
    const chain = [
      Biquad.highPass(38),
      Biquad.shelf("low", 150, -5),
      Biquad.peaking(1300, 0.5, -2.5),
      Biquad.peaking(3000, 0.9, -1.5),
      Biquad.shelf("high", 7000, 3),
    ];
    const source = channel.slice();
    processLooped(channel.length, SAMPLE_RATE, (i, keep) => {
      let value = source[i];
      for (const filter of chain) value = filter.process(value);
      if (keep) channel[i] = value;
    });
  }
  const pcm = { sampleRate: SAMPLE_RATE, channels: [mix.left, mix.right] };
  const buffers = loopLimiterBuffers();
  const limit = (p: Pcm) => limitLoopTruePeak(p, TRACK_CEILING_DBTP, buffers);
  const levelled = levelLimited(pcm, TRACK_LUFS, limit, MAX_TRACK_GAIN_DB);
  levelled?.limited.channels.forEach((c, k) => pcm.channels[k].set(c));
}

/** Refuses a definition that cannot make a seamless loop, before any work is spent on it. */
function check(track: TrackDefinition): void {
  const fault = (reason: string) => new Error(`Track "${track.id}": ${reason}`);
  if (!(track.bpm >= 20 && track.bpm <= 300)) throw fault("tempo must be 20 to 300 bpm");
  if (!Number.isInteger(track.beatsPerBar) || track.beatsPerBar < 2 || track.beatsPerBar > 12)
    throw fault("beats per bar must be a whole number from 2 to 12");
  if (!Number.isInteger(track.bars) || track.bars < 1)
    throw fault("bars must be a whole number above 0");
  if (track.form.reduce((sum, section) => sum + section.bars, 0) !== track.bars)
    throw fault("its sections do not add up to its bars");
  const cycle = track.progression.length * track.barsPerChord;
  if (!Number.isInteger(track.barsPerChord) || cycle === 0 || track.bars % cycle !== 0)
    throw fault("its bars must hold whole turns of the progression");
}

/** Synthesises one whole track; the same definition always gives the same samples. */
export function renderTrack(track: TrackDefinition): RenderedTrack {
  check(track);
  const arrangement = new Arrangement(track);
  renderDrums(arrangement);
  renderBass(arrangement);
  renderChords(arrangement);
  renderPad(arrangement);
  renderArp(arrangement);
  renderLead(arrangement);
  renderTexture(arrangement);
  pump(arrangement);
  const { reverb } = track.style;
  addReverb(arrangement.send, arrangement.dry, reverb, reverb.level);
  master(arrangement.dry);
  return {
    pcm: { sampleRate: SAMPLE_RATE, channels: [arrangement.dry.left, arrangement.dry.right] },
    bpm: track.bpm,
    beatsPerBar: track.beatsPerBar,
    barSeconds: arrangement.barSeconds,
    durationSeconds: arrangement.length / SAMPLE_RATE,
  };
}
