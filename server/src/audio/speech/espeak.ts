// @ts-expect-error the package ships no type declarations
import ESpeakNg from "espeak-ng";
import { AudioInputError, type Pcm } from "../types.js";
import { espeakModule } from "./modules.js";
import { readWav16 } from "./wav.js";

interface EmscriptenFs {
  writeFile(path: string, data: string): void;
  readFile(path: string): Uint8Array;
}
type Instantiate = (
  imports: WebAssembly.Imports,
  done: (instance: WebAssembly.Instance) => void,
) => object;
const createESpeak = ESpeakNg as (options: {
  arguments: string[];
  preRun: ((module: { FS: EmscriptenFs }) => void)[];
  instantiateWasm: Instantiate;
  print: (line: string) => void;
  printErr: (line: string) => void;
}) => Promise<{ FS: EmscriptenFs }>;

const VOICE = /^[a-z]{2,3}(-[a-z0-9]{1,8})*(\+[a-z0-9_]{1,16})?$/i;

const clamp = (x: number, lo: number, hi: number) => Math.round(Math.min(hi, Math.max(lo, x)));

/** Speaks one utterance with eSpeak NG at `wordsPerMinute`, pitch 0-99. */
export async function espeakSpeak(
  text: string,
  voice: string,
  pitch: number,
  wordsPerMinute: number,
): Promise<Pcm> {
  if (!VOICE.test(voice)) throw new AudioInputError(`Unknown eSpeak voice "${voice}".`);
  const module = await espeakModule();
  const instance = await createESpeak({
    // The text is read from a file, so nothing in a script can act as an option.
    arguments: [
      "-v",
      voice,
      "-p",
      String(clamp(pitch, 0, 99)),
      "-s",
      String(clamp(wordsPerMinute, 80, 450)),
      "-w",
      "/out.wav",
      "-f",
      "/in.txt",
    ],
    preRun: [(m) => m.FS.writeFile("/in.txt", text)],
    instantiateWasm(imports, done) {
      void WebAssembly.instantiate(module, imports).then(done);
      return {};
    },
    print: () => {},
    printErr: () => {},
  });
  try {
    return readWav16(instance.FS.readFile("/out.wav"));
  } catch {
    // eSpeak writes no file when it has no such voice.
    throw new AudioInputError(`eSpeak could not speak with voice "${voice}".`);
  }
}
