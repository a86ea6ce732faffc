import { runESpeak } from "../espeak-run.js";

/** A clause's end as eSpeak reads it: the mark and the space that must follow it. */
const CLAUSE_END = /[,.;:!?]+(?=\s|$)/g;

/**
 * A sentence as the phonemes the model was trained on: eSpeak NG's IPA for each clause, with
 * the clause's punctuation kept (the models pause and inflect on it) and one space after a
 * clause that does not end the sentence.
 */
export async function phonemize(text: string, voice: string): Promise<string> {
  const fs = await runESpeak(["-q", "--ipa", "-v", voice, "--phonout=/out.txt"], text);
  let clauses: string[];
  try {
    clauses = new TextDecoder()
      .decode(fs.readFile("/out.txt"))
      .split("\n")
      .map((line) => line.trim())
      .filter(Boolean);
  } catch {
    throw new Error(`eSpeak has no voice "${voice}"`);
  }
  const marks = [...text.matchAll(CLAUSE_END)].map((m) => m[0][0]);
  // eSpeak breaks a clause of its own accord now and then; the marks are then only a guess.
  if (marks.length !== clauses.length) return clauses.join(" ") + (marks.at(-1) ?? "");
  return clauses.map((clause, i) => clause + marks[i]).join(" ");
}
