// @ts-expect-error the package ships no type declarations
import ESpeakNg from "espeak-ng";
import { espeakModule } from "./modules.js";

export interface EmscriptenFs {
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

/**
 * Runs eSpeak NG's command once on `text`, which it reads from `/in.txt` (so nothing in a
 * script can act as an option), and gives back its file system to read what it wrote.
 */
export async function runESpeak(options: string[], text: string): Promise<EmscriptenFs> {
  const module = await espeakModule();
  const instance = await createESpeak({
    arguments: [...options, "-f", "/in.txt"],
    preRun: [(m) => m.FS.writeFile("/in.txt", text)],
    instantiateWasm(imports, done) {
      void WebAssembly.instantiate(module, imports).then(done);
      return {};
    },
    print: () => {},
    printErr: () => {},
  });
  return instance.FS;
}
