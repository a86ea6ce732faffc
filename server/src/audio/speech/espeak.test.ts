import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { espeakSpeak } from "./espeak.js";
import { phonemize } from "./neural/phonemize.js";

// What eSpeak says moves a little with the clock; a still clock makes its runs comparable.
beforeAll(() => {
  vi.useFakeTimers({ toFake: ["Date", "performance"], now: 1_700_000_000_000 });
});
afterAll(() => {
  vi.useRealTimers();
});

describe("eSpeak NG, one engine for every utterance of a thread", () => {
  it("says a line the same however much was said before it, and in whatever voice", async () => {
    const line = "Hello there, how are you?";
    const first = await espeakSpeak(line, "en-us+f3", 55, 165);
    await espeakSpeak("A far longer sentence, to leave more behind. ".repeat(6), "fr", 40, 140);
    await expect(espeakSpeak(line, "zz-nowhere", 50, 160)).rejects.toThrow(/could not speak/);
    await espeakSpeak("q".repeat(300), "en-us", 70, 300);
    const again = await espeakSpeak(line, "en-us+f3", 55, 165);
    expect(again.channels[0].length).toBe(first.channels[0].length);
    expect(again.channels[0].every((x, i) => x === first.channels[0][i])).toBe(true);
  });

  it("writes phonemes afresh for each sentence, never those of the one before", async () => {
    expect(await phonemize("Good morning.", "en-us")).toMatch(/mˈɔːɹnɪŋ\.$/);
    expect(await phonemize("Yes.", "en-us")).not.toMatch(/mˈɔːɹnɪŋ/);
  });
});
