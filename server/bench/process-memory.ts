import { readFileSync } from "node:fs";

const read = (file: string) => {
  try {
    return readFileSync(file, "utf8");
  } catch {
    return "";
  }
};

/** The process and all its descendants, read from /proc (Linux). */
function tree(root: number): number[] {
  const all = [root];
  for (let k = 0; k < all.length; k++) {
    const tasks = read(`/proc/${all[k]}/task/${all[k]}/children`);
    all.push(...tasks.split(/\s+/).filter(Boolean).map(Number));
  }
  return all;
}

/**
 * Resident memory of a process tree in MB, as seen from outside: the sum of every process's
 * VmRSS (threads are in their process's figure). Null where /proc cannot tell.
 */
export function treeMemoryMb(root: number): number | null {
  let kb = 0;
  for (const pid of tree(root))
    kb += Number(/VmRSS:\s+(\d+)/.exec(read(`/proc/${pid}/status`))?.[1] ?? 0);
  return kb ? kb / 1024 : null;
}

/** Samples `treeMemoryMb(root)` every 50 ms while `work` runs; answers its result and the highest figure. */
export async function peakTreeMemory<T>(
  root: number,
  work: () => Promise<T>,
): Promise<[T, number | null]> {
  let peak: number | null = treeMemoryMb(root);
  const sampler = setInterval(() => {
    const now = treeMemoryMb(root);
    if (now !== null) peak = Math.max(peak ?? 0, now);
  }, 50);
  try {
    return [await work(), peak];
  } finally {
    clearInterval(sampler);
  }
}
