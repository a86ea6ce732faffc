import { describe, expect, it } from "vitest";
import { bandPowers, barLevels, dcOffset, peak, seam } from "./testing/analysis.js";
import { integratedLoudness, truePeak } from "../dsp/loudness.js";
import { TRACKS } from "../catalogue/content/tracks.js";
import { renderTrack, TRACK_LUFS } from "./render.js";
import { TRACK_CATEGORIES, type TrackDefinition } from "./types.js";

/** The same track cut down to eight bars, so a test hears every part of its style quickly. */
function short(track: TrackDefinition): TrackDefinition {
  return {
    ...track,
    bars: 8,
    form: [
      { kind: "intro", bars: 2 },
      { kind: "chorus", bars: 4 },
      { kind: "outro", bars: 2 },
    ],
  };
}

const byId = (id: string) => TRACKS.find((track) => track.id === id)!;
const oneOfEachCategory = TRACK_CATEGORIES.map((category) =>
  TRACKS.find((track) => track.category === category)!,
);

describe("the track list", () => {
  it("offers at least two tracks in every category, under unique ids", () => {
    for (const category of TRACK_CATEGORIES) {
      expect(
        TRACKS.filter((track) => track.category === category).length,
        category,
      ).toBeGreaterThanOrEqual(2);
    }
    expect(new Set(TRACKS.map((track) => track.id)).size).toBe(TRACKS.length);
  });

  it.each(TRACKS.map((track) => [track.id, track] as const))(
    "%s lasts 60-90 s of whole bars and whole chord cycles",
    (_, track) => {
      const seconds = (track.bars * track.beatsPerBar * 60) / track.bpm;
      expect(seconds).toBeGreaterThanOrEqual(60);
      expect(seconds).toBeLessThanOrEqual(90);
      expect(track.form.reduce((sum, section) => sum + section.bars, 0)).toBe(track.bars);
      expect(track.bars % (track.progression.length * track.barsPerChord)).toBe(0);
      expect(track.displayName.trim()).not.toBe("");
      expect(track.description.trim()).not.toBe("");
    },
  );
});

describe("a whole rendered track", () => {
  const track = byId("urban-concrete-heart");
  const rendered = renderTrack(track);
  const { pcm } = rendered;

  it("is 44.1 kHz stereo, exactly its bars long, and reports its timing", () => {
    expect(pcm.sampleRate).toBe(44100);
    expect(pcm.channels).toHaveLength(2);
    expect(rendered.barSeconds).toBeCloseTo((60 * track.beatsPerBar) / track.bpm, 9);
    expect(Math.abs(rendered.durationSeconds - track.bars * rendered.barSeconds)).toBeLessThan(
      1 / 44100,
    );
    expect(pcm.channels[0].length).toBe(pcm.channels[1].length);
    expect(pcm.channels[0].length).toBe(Math.round(rendered.durationSeconds * 44100));
  });

  it("peaks below full scale and carries no DC", () => {
    expect(peak(pcm)).toBeLessThan(0.9);
    expect(peak(pcm)).toBeGreaterThan(0.5);
    expect(dcOffset(pcm)).toBeLessThan(1e-3);
  });

  it("changes across its bars: quieter intro and break, fuller verses and choruses", () => {
    const levels = barLevels(pcm, rendered.barSeconds);
    expect(levels).toHaveLength(track.bars);
    const intro = levels[0];
    const loudest = Math.max(...levels);
    expect(loudest - intro).toBeGreaterThan(6);
    const breakStart = track.form[0].bars + track.form[1].bars;
    expect(loudest - levels[breakStart]).toBeGreaterThan(6);
  });

  it("fills the low, mid and high bands", () => {
    const bands = bandPowers(pcm, 4);
    const total = Object.values(bands).reduce((sum, power) => sum + power, 0);
    const share = (power: number) => 10 * Math.log10(power / total);
    expect(share(bands.sub + bands.bass)).toBeGreaterThan(-6);
    expect(share(bands.lowMid + bands.voice)).toBeGreaterThan(-25);
    expect(share(bands.presence + bands.air)).toBeGreaterThan(-30);
  });
});

describe("every style", () => {
  it.each(oneOfEachCategory.map((track) => [track.category, track] as const))(
    "%s loops without a click or a jump in level, at the one track loudness, and never clips",
    (_, track) => {
      const rendered = renderTrack(short(track));
      const join = seam(rendered.pcm, rendered.barSeconds);
      expect(join.jump).toBeLessThanOrEqual(join.localJump * 1.5 + 1e-4);
      expect(Math.abs(join.levelChange)).toBeLessThan(3);
      expect(integratedLoudness(rendered.pcm)).toBeCloseTo(TRACK_LUFS, 1);
      expect(truePeak(rendered.pcm)).toBeLessThanOrEqual(-1.5);
      expect(Math.max(...barLevels(rendered.pcm, rendered.barSeconds))).toBeGreaterThan(-30);
    },
  );

  it.each(TRACKS.map((track) => [track.id, track] as const))(
    "%s is a bed for a voice: a tame sub, presence and air on top",
    (_, track) => {
      const bands = bandPowers(renderTrack(short(track)).pcm, 4);
      const total = Object.values(bands).reduce((sum, power) => sum + power, 0);
      const share = (power: number) => 10 * Math.log10(power / total);
      expect(share(bands.sub)).toBeLessThan(-6);
      expect(share(bands.sub + bands.bass)).toBeGreaterThan(-8);
      expect(share(bands.presence + bands.air)).toBeGreaterThan(-20);
    },
  );

  it("renders the same samples, bit for bit, every time", () => {
    const track = {
      ...short(byId("urban-night-shift")),
      bars: 4,
      form: [{ kind: "chorus" as const, bars: 4 }],
    };
    const first = renderTrack(track).pcm;
    const second = renderTrack(track).pcm;
    expect(
      Buffer.from(second.channels[0].buffer).equals(Buffer.from(first.channels[0].buffer)),
    ).toBe(true);
    expect(
      Buffer.from(second.channels[1].buffer).equals(Buffer.from(first.channels[1].buffer)),
    ).toBe(true);
  });
});

describe("definitions that cannot loop", () => {
  const base = short(byId("urban-concrete-heart"));
  it.each([
    ["sections that do not add up", { bars: 9 }, /sections do not add up/],
    [
      "half a turn of the progression",
      { bars: 2, form: [{ kind: "chorus" as const, bars: 2 }] },
      /whole turns/,
    ],
    ["a tempo of zero", { bpm: 0 }, /tempo/],
    ["an unknown chord", { progression: ["i7", "VIIx"] }, /Unknown chord "VIIx"/],
    ["an unknown key", { key: "H minor" }, /Unknown key/],
  ])("are refused with a clear error: %s", (_, change, message) => {
    expect(() => renderTrack({ ...base, ...change })).toThrow(message);
  });
});
