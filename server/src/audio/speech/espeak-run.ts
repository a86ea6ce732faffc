// @ts-expect-error the package ships no type declarations
import ESpeakNg from "espeak-ng";
import { espeakModule } from "./modules.js";

export interface EmscriptenFs {
  writeFile(path: string, data: string): void;
  readFile(path: string): Uint8Array;
  unlink(path: string): void;
  streams: unknown[];
  close(stream: unknown): void;
}
type Instantiate = (
  imports: WebAssembly.Imports,
  done: (instance: WebAssembly.Instance) => void,
) => object;
const createESpeak = ESpeakNg as (options: {
  noInitialRun: boolean;
  instantiateWasm: Instantiate;
  print: (line: string) => void;
  printErr: (line: string) => void;
}) => Promise<{ FS: EmscriptenFs }>;

interface ESpeakExports {
  memory: WebAssembly.Memory;
  __main_argc_argv(argc: number, argv: number): number;
  stackSave(): number;
  stackRestore(at: number): void;
  stackAlloc(bytes: number): number;
}

/**
 * One started eSpeak NG in this thread, and its memory as it was before its first command:
 * starting one lays out its files (hundreds, each path failing as it is made) and costs about
 * 70 ms, ten times a short utterance, so each command runs on that memory put back instead.
 */
interface Engine {
  fs: EmscriptenFs;
  exports: ESpeakExports;
  memory: WebAssembly.Memory;
  buffer: ArrayBuffer;
  started: Uint8Array;
  stack: number;
}

let engine: Promise<Engine> | undefined;

async function startEngine(): Promise<Engine> {
  const module = await espeakModule();
  let exports: ESpeakExports | undefined;
  const { FS } = await createESpeak({
    noInitialRun: true,
    instantiateWasm(imports, done) {
      void WebAssembly.instantiate(module, imports).then((instance) => {
        exports = instance.exports as unknown as ESpeakExports;
        done(instance);
      });
      return {};
    },
    print: () => {},
    printErr: () => {},
  });
  const { memory } = exports!;
  const bytes = new Uint8Array(memory.buffer);
  // Kept up to its last page that is not all zero (about half of it): the rest is cleared.
  let end = bytes.length;
  while (end > 0 && bytes.subarray(end - PAGE, end).every((byte) => byte === 0)) end -= PAGE;
  return {
    fs: FS,
    exports: exports!,
    memory,
    buffer: memory.buffer,
    started: bytes.slice(0, end),
    stack: exports!.stackSave(),
  };
}

const PAGE = 65536;

const isExit = (error: unknown) => (error as { name?: string } | null)?.name === "ExitStatus";

/**
 * Runs eSpeak NG's command once on `text`, which it reads from `/in.txt` (so nothing in a
 * script can act as an option), and gives back its file system to read what it wrote.
 */
export async function runESpeak(options: string[], text: string): Promise<EmscriptenFs> {
  const current = (engine ??= startEngine());
  const { fs, exports, memory, started, stack } = await current;
  const bytes = new Uint8Array(memory.buffer);
  bytes.set(started);
  bytes.fill(0, started.length);
  exports.stackRestore(stack);
  fs.writeFile("/in.txt", text);
  for (const path of ["/out.wav", "/out.txt"])
    try {
      fs.unlink(path);
    } catch {
      // Not written by the last command.
    }
  const args = ["espeak-ng", ...options, "-f", "/in.txt"].map((arg) =>
    new TextEncoder().encode(`${arg}\0`),
  );
  const argv = exports.stackAlloc(4 * (args.length + 1));
  const view = new DataView(memory.buffer);
  args.forEach((arg, i) => {
    const at = exports.stackAlloc(arg.length);
    bytes.set(arg, at);
    view.setUint32(argv + 4 * i, at, true);
  });
  view.setUint32(argv + 4 * args.length, 0, true);
  try {
    exports.__main_argc_argv(args.length, argv);
  } catch (error) {
    if (!isExit(error)) {
      // A command that broke off leaves the engine in no known state: the next one starts afresh.
      if (engine === current) engine = undefined;
      throw error;
    }
  } finally {
    // Files the command left open; its own record of them goes with the memory put back.
    fs.streams.forEach((stream, fd) => fd > 2 && stream && fs.close(stream));
  }
  // Its files are views of the memory, which growing replaced: the next command starts afresh.
  if (memory.buffer !== (await current).buffer && engine === current) engine = undefined;
  return fs;
}
