import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "esbuild";

const SRC = fileURLToPath(new URL("../../", import.meta.url));
/** The folders of the code that makes sound, where kernels are defined. */
const SOUND_FOLDERS = ["dsp", "audio", "music"];
const NAMING = /\bkernels\(\s*"([^"]*)"/;

/** The modules that name kernels, by their paths under src; a name that is not its own fails. */
async function kernelModules(): Promise<string[]> {
  const modules: string[] = [];
  for (const folder of SOUND_FOLDERS) {
    for (const file of await readdir(path.join(SRC, folder), { recursive: true })) {
      if (!file.endsWith(".ts") || file.endsWith(".test.ts")) continue;
      const module = `${folder}/${file.split(path.sep).join("/").slice(0, -3)}`;
      const named = NAMING.exec(await readFile(path.join(SRC, module + ".ts"), "utf8"))?.[1];
      if (named === undefined) continue;
      if (named !== module) throw new Error(`${module}.ts names its kernels "${named}".`);
      modules.push(module);
    }
  }
  return modules;
}

/**
 * In the threads' bundle, the loader of kernel modules becomes a table of every module that
 * names kernels, each bundled and started the first time a thread asks for one of its kernels.
 */
export const kernelModuleTable = (): Plugin => ({
  name: "kernel-modules",
  setup(build) {
    build.onLoad({ filter: /[\\/]threads[\\/]kernel-modules\.ts$/ }, async () => {
      const loaders = (await kernelModules()).map(
        (module) =>
          `${JSON.stringify(module)}: () => import(${JSON.stringify(path.join(SRC, `${module}.ts`))}),`,
      );
      const contents = `const modules = {\n${loaders.join("\n")}\n};
export const loadKernelModule = (module) => {
  if (!Object.hasOwn(modules, module)) throw new Error("No module " + module + " names kernels.");
  return modules[module]();
};`;
      return { contents, loader: "js", resolveDir: SRC };
    });
  },
});
