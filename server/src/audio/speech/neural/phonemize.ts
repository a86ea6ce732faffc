// @ts-expect-error the package ships no type declarations
import ESpeakNg from "espeak-ng";
import { espeakModule } from "../modules.js";

interface EmscriptenFs {
  writeFile(path: string, data: string): void;
  readFile(path: string): Uint8Array;
}
const createESpeak = ESpeakNg as (options: {
  arguments: string[];
  preRun: ((module: { FS: EmscriptenFs }) => void)[];
  instantiateWasm: (
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance) => void,
  ) => object;
  print: (line: string) => void;
  printErr: (line: string) => void;
}) => Promise<{ FS: EmscriptenFs }>;

/** A clause's end as eSpeak reads it: the mark and the space that must follow it. */
const CLAUSE_END = /[,.;:!?]+(?=\s|$)/g;

/**
 * A sentence as the phonemes the model was trained on: eSpeak NG's IPA for each clause, with
 * the clause's punctuation kept (the models pause and inflect on it) and one space after a
 * clause that does not end the sentence.
 */
export async function phonemize(text: string, voice: string): Promise<string> {
  const module = await espeakModule();
  const instance = await createESpeak({
    // The text is read from a file, so nothing in a script can act as an option.
    arguments: ["-q", "--ipa", "-v", voice, "--phonout=/out.txt", "-f", "/in.txt"],
    preRun: [(m) => m.FS.writeFile("/in.txt", text)],
    instantiateWasm(imports, done) {
      void WebAssembly.instantiate(module, imports).then(done);
      return {};
    },
    print: () => {},
    printErr: () => {},
  });
  let clauses: string[];
  try {
    clauses = new TextDecoder()
      .decode(instance.FS.readFile("/out.txt"))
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
