import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { VOICES } from "../catalogue/content/voices.js";
import { pitchProfile } from "./testing/pitch.js";
import { createAudioEngine } from "./index.js";

const engine = createAudioEngine();

const TEXT =
  "The morning light came slowly over the hills. We walked together down to the river, " +
  "and nobody said a word. Some days are made for listening. Tomorrow we will begin again.";
const WORDS = TEXT.split(" ").length;

interface Measured {
  id: string;
  speaker: string;
  f0: number;
  /** In the voice's own introduction, the sample a listener hears first. */
  introductionF0: number;
  spread: number;
  wordsPerSecond: number;
}
const measured = new Map<string, Measured>();

beforeAll(async () => {
  await Promise.all(
    VOICES.map(async (voice) => {
      const [speech, introduction] = await Promise.all(
        [TEXT, voice.previewText].map(
          async (text) => (await engine.synthesize(text, voice.settings)).channels[0],
        ),
      );
      const pitch = pitchProfile(speech, 44_100);
      measured.set(voice.id, {
        id: voice.id,
        speaker: `${voice.settings.engine}/${voice.settings.voice}`,
        f0: pitch.medianHz,
        introductionF0: pitchProfile(introduction, 44_100).medianHz,
        spread: pitch.spreadSemitones,
        wordsPerSecond: WORDS / (speech.length / 44_100),
      });
    }),
  );
}, 60_000);
afterAll(() => engine.close());

const semitones = (a: number, b: number) => Math.abs(12 * Math.log2(a / b));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

describe("the catalogue's voices", () => {
  it.each(VOICES.map((v) => [v.name, v.gender, v.id] as const))(
    "%s sounds %s by its median pitch",
    (_name, gender, id) => {
      const { f0, introductionF0 } = measured.get(id)!;
      for (const hz of [f0, introductionF0]) {
        if (gender === "female") expect(hz).toBeGreaterThanOrEqual(160);
        else expect(hz).toBeLessThanOrEqual(140);
      }
    },
  );

  it("speaks clearly slower than the median voice where the sketch says slow or measured", () => {
    const typical = median([...measured.values()].map((m) => m.wordsPerSecond));
    const slow = VOICES.filter((v) => /\b(slow|measured)\b/i.test(v.description));
    expect(slow.length).toBeGreaterThan(0);
    for (const voice of slow)
      expect(measured.get(voice.id)!.wordsPerSecond, voice.name).toBeLessThan(0.9 * typical);
  });

  it("has no near-duplicates: narrators on one speaker are set well apart in pitch, range and pace", () => {
    // One step each: 3 semitones of pitch, 15 % of pace, a doubling of how far the pitch moves.
    const distance = (a: Measured, b: Measured) =>
      Math.hypot(
        semitones(a.f0, b.f0) / 3,
        Math.log(a.wordsPerSecond / b.wordsPerSecond) / Math.log(1.15),
        Math.log2(a.spread / b.spread),
      );
    const all = [...measured.values()];
    for (const [i, a] of all.entries()) {
      for (const b of all.slice(i + 1)) {
        if (a.speaker === b.speaker)
          expect(distance(a, b), `${a.id} and ${b.id}`).toBeGreaterThanOrEqual(1.5);
      }
    }
  });
});
