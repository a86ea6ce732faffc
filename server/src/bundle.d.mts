import type { BuildOptions } from "esbuild";

export const BUNDLE_CACHE: string;
export function bundleOptions(entry: string): BuildOptions & { write: false };
