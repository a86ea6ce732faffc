/**
 * Loads a module of the sound code by its path under server/src, as its kernels are named.
 * The threads' bundle has a table of the modules that name kernels in its place
 * (`thread-setup.ts`); this one serves threads that run the TypeScript itself.
 */
export const loadKernelModule = (module: string): Promise<unknown> =>
  import(new URL(`../../${module}.ts`, import.meta.url).href);
