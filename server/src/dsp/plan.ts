import { concatenated } from "./arrays.js";

/**
 * A loop over samples [start, end) of arrays in its arguments; what it answers must be small.
 * Run on threads, it sees the arrays only when they are in shared memory.
 */
export type Kernel<A, R> = (args: A, start: number, end: number) => R;

// Kernels by the name a thread asks for them by, and the names by kernel.
const byName = new Map<string, Kernel<never, unknown>>();
const names = new Map<Kernel<never, unknown>, string>();

/**
 * Names a module's kernels `module#key`, `module` being the file's path under server/src
 * without its extension: a thread imports that module to find them. Plans take only kernels
 * named here, on any runner, so one left out fails wherever it is first used.
 */
export function kernels<K extends Record<string, Kernel<never, unknown>>>(
  module: string,
  group: K,
): K {
  for (const [key, kernel] of Object.entries(group)) {
    byName.set(`${module}#${key}`, kernel);
    names.set(kernel, `${module}#${key}`);
  }
  return group;
}

function nameOf(kernel: Kernel<never, unknown>): string {
  const name = names.get(kernel);
  if (!name) throw new Error(`The kernel ${kernel.name} is not named in its module's kernels().`);
  return name;
}

/** The module a kernel's name says it is defined in. */
export const moduleOf = (name: string) => name.slice(0, name.indexOf("#"));

/** The kernel of this name, once its module has been loaded; undefined before. */
export const kernelNamed = (name: string) =>
  byName.get(name) as Kernel<unknown, unknown> | undefined;

/** One round of work: a kernel over all samples, in ranges at once or in one piece. */
export interface Round {
  /** The kernel's name (see `kernels`), the same on every thread. */
  kernel: string;
  args: unknown;
  length: number;
  /** Ranges begin on multiples of this (frames, blocks, loudness steps). */
  align: number;
  split: boolean;
}

/**
 * A computation written once for every way of running it: it yields its rounds of kernel
 * work and is handed back each round's results (one per range, in order). `runNow` runs the
 * rounds on the calling thread; the engine runs them on its pool.
 */
export type Plan<T> = Generator<Round, T, unknown[]>;

/** `kernel` over [0, length) in ranges run at once; the results of the ranges in order. */
export function* over<A, R>(
  kernel: Kernel<A, R>,
  args: A,
  length: number,
  align = 1,
): Generator<Round, R[], unknown[]> {
  if (length <= 0) return [];
  return (yield {
    kernel: nameOf(kernel as Kernel<never, unknown>),
    args,
    length,
    align,
    split: true,
  }) as R[];
}

/** `kernel` over [0, length) in one piece, for loops that must see every sample in order. */
export function* once<A, R>(
  kernel: Kernel<A, R>,
  args: A,
  length: number,
): Generator<Round, R, unknown[]> {
  const [result] = yield {
    kernel: nameOf(kernel as Kernel<never, unknown>),
    args,
    length,
    align: 1,
    split: false,
  };
  return result as R;
}

/** A range shorter than this is not worth a thread's turn (about 3 s at 44.1 kHz). */
const MIN_RANGE = 131_072;

/**
 * [start, end) pairs covering the round's samples, at most `pieces` of them; the same length,
 * alignment and pieces always give the same ranges, so a round can follow up the one before.
 */
export function ranges({ length, align, split }: Round, pieces: number): [number, number][] {
  if (!split) return [[0, length]];
  const count = Math.max(1, Math.min(pieces, Math.floor(length / MIN_RANGE)));
  const size = Math.ceil(length / count / align) * align;
  const out: [number, number][] = [];
  for (let start = 0; start < length; start += size)
    out.push([start, Math.min(length, start + size)]);
  return out;
}

/**
 * Runs a plan on this thread. More than one piece runs each split round in that many ranges,
 * one after another, as threads would: the answer must not depend on it. Each range gets its
 * own copy of the arguments, as a thread does (shared memory stays shared), so a kernel that
 * writes anywhere else loses its work here too.
 */
export function runNow<T>(plan: Plan<T>, pieces = 1): T {
  let round = plan.next();
  while (!round.done) {
    const { kernel, args } = round.value;
    const run = kernelNamed(kernel);
    if (!run) throw new Error(`No kernel is named ${kernel}.`);
    const results = ranges(round.value, pieces).map(([start, end]) =>
      run(structuredClone(args), start, end),
    );
    round = plan.next(results);
  }
  return round.value;
}

/** A plain computation as a plan with no rounds, for callers that take either. */
// eslint-disable-next-line require-yield
export function* now<T>(work: () => T): Plan<T> {
  return work();
}

/** Per-range figures of a round (frames, steps) laid end to end. */
export const inOrder = (parts: Float64Array[]) =>
  concatenated(parts, (length) => new Float64Array(length));

/** Zeroed samples in memory that every thread sees. */
export const sharedSamples = (length: number) =>
  new Float32Array(new SharedArrayBuffer(4 * length));
