// Hearing a line before the voiceover: from the request to the first byte of its audio, as the
// app's player meets it (ask for the line, then open its stream link).
import { SAY_TEXT_MAX } from "@larkvale/contract";
import { VOICE, type BenchServer } from "./bench-server.js";

export const LINE_TARGET_MS = 1000;
const LINES = 8;

/** A line of exactly the longest length, different for each `n` so none is answered from store. */
function longestLine(n: number): string {
  const words =
    `Line ${n}. Welcome to Larkvale, where the morning light comes in slowly over the hills, ` +
    "and every voice you hear was made for the story you want to tell. We begin again today, " +
    "one careful step at a time, with music under every word and nothing left to chance at all. ";
  return words.repeat(2).slice(0, SAY_TEXT_MAX);
}

export async function benchLines(server: BenchServer) {
  const { token } = await server.user();
  const headers = { authorization: `Bearer ${token}`, "content-type": "application/json" };
  await fetch(`${server.url}/api/pronunciations`, {
    method: "POST",
    headers,
    body: JSON.stringify({ written: "Larkvale", sayAs: "lark vail" }),
  });
  const hear = async (text: string) => {
    const start = performance.now();
    const answer = await fetch(`${server.url}/api/voices/${VOICE.id}/say`, {
      method: "POST",
      headers,
      body: JSON.stringify({ text, speed: 1 }),
    });
    if (!answer.ok) throw new Error(`say: ${answer.status} ${await answer.text()}`);
    const stream = await fetch(((await answer.json()) as { url: string }).url);
    const reader = stream.body!.getReader();
    await reader.read();
    const ms = performance.now() - start;
    await reader.cancel();
    return ms;
  };
  const fresh: number[] = [];
  for (let n = 0; n < LINES; n++) fresh.push(await hear(longestLine(n)));
  const again = await hear(longestLine(0));
  const sorted = [...fresh].sort((a, b) => a - b);
  return {
    characters: SAY_TEXT_MAX,
    lines: LINES,
    firstMs: fresh[0],
    medianMs: sorted[Math.floor(LINES / 2)],
    slowestMs: sorted.at(-1)!,
    askedAgainMs: again,
  };
}
