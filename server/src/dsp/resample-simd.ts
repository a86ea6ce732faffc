/**
 * The resampler's inner loop as a few lines of WebAssembly with 128-bit vectors: each output is
 * a dot product of a filter row (f64) with the input under it (f32, widened), at about a
 * seventh of the cost of the same loop in JavaScript. Its eight partial sums round apart from
 * one running sum only in the last bits of a double, which a float sample all but never keeps.
 *
 * The function, `rows(bank, input, out, count, phase, up, down, taps)`, with byte offsets:
 *
 *   for m < count:
 *     r = bank + phase * taps * 8; x = input
 *     (s0 s1) (s2 s3) (s4 s5) (s6 s7) = 0
 *     while r < row + (taps & ~7) * 8:   s01 += r[0..2] * x[0..2]; ...; s67 += r[6..8] * x[6..8]
 *     while r < row + taps * 8:          s0 += r[0] * x[0]
 *     out[m] = f32(s0 + s1 + s2 + s3 + s4 + s5 + s6 + s7)
 *     phase += down; input += 4 * (phase / up); phase %= up
 */

import {
  END,
  F32_DEMOTE_F64,
  F32_LOAD,
  F32_STORE,
  F64,
  F64_ADD,
  F64_LOAD,
  F64_MUL,
  F64_PROMOTE_F32,
  F64X2_ADD,
  F64X2_EXTRACT_LANE,
  F64X2_MUL,
  F64X2_PROMOTE_LOW_F32X4,
  get,
  I32,
  i32,
  I32_ADD,
  I32_AND,
  I32_DIV_U,
  I32_MUL,
  I32_REM_U,
  I32_SHL,
  memarg,
  moduleBytes,
  set,
  simd,
  V128,
  V128_CONST,
  V128_LOAD,
  V128_LOAD64_ZERO,
  whileBelow,
} from "./wasm-assembly.js";

// Parameters, then locals, by index.
const [BANK, INPUT, OUT, COUNT, PHASE, UP, DOWN, TAPS] = [0, 1, 2, 3, 4, 5, 6, 7];
const [M, R, X, VECTOR_END, ROW_END] = [8, 9, 10, 11, 12];
const SUMS = [13, 14, 15, 16];
const S0 = 17;

const lane = (sum: number, which: number) => [...get(sum), ...simd(F64X2_EXTRACT_LANE, which)];

const body = [
  ...[...i32(0), ...set(M)],
  ...whileBelow(M, COUNT, [
    ...[...get(PHASE), ...get(TAPS), I32_MUL, ...i32(3), I32_SHL, ...get(BANK), I32_ADD, ...set(R)],
    ...[...get(INPUT), ...set(X)],
    ...[
      ...get(TAPS),
      ...i32(-8),
      I32_AND,
      ...i32(3),
      I32_SHL,
      ...get(R),
      I32_ADD,
      ...set(VECTOR_END),
    ],
    ...[...get(TAPS), ...i32(3), I32_SHL, ...get(R), I32_ADD, ...set(ROW_END)],
    ...SUMS.flatMap((s) => [...simd(V128_CONST, ...new Array(16).fill(0)), ...set(s)]),
    ...whileBelow(R, VECTOR_END, [
      ...SUMS.flatMap((s, k) => [
        ...get(s),
        ...get(R),
        ...simd(V128_LOAD, ...memarg(3, 16 * k)),
        ...get(X),
        ...simd(V128_LOAD64_ZERO, ...memarg(2, 8 * k)),
        ...simd(F64X2_PROMOTE_LOW_F32X4),
        ...simd(F64X2_MUL),
        ...simd(F64X2_ADD),
        ...set(s),
      ]),
      ...[...get(R), ...i32(64), I32_ADD, ...set(R)],
      ...[...get(X), ...i32(32), I32_ADD, ...set(X)],
    ]),
    ...[...lane(SUMS[0], 0), ...set(S0)],
    ...whileBelow(R, ROW_END, [
      ...get(S0),
      ...[...get(R), F64_LOAD, ...memarg(3, 0)],
      ...[...get(X), F32_LOAD, ...memarg(2, 0), F64_PROMOTE_F32],
      ...[F64_MUL, F64_ADD, ...set(S0)],
      ...[...get(R), ...i32(8), I32_ADD, ...set(R)],
      ...[...get(X), ...i32(4), I32_ADD, ...set(X)],
    ]),
    ...[...get(OUT), ...get(M), ...i32(2), I32_SHL, I32_ADD],
    ...get(S0),
    ...lane(SUMS[0], 1),
    F64_ADD,
    ...SUMS.slice(1).flatMap((s) => [...lane(s, 0), F64_ADD, ...lane(s, 1), F64_ADD]),
    ...[F32_DEMOTE_F64, F32_STORE, ...memarg(2, 0)],
    ...[...get(PHASE), ...get(DOWN), I32_ADD, ...set(PHASE)],
    ...[
      ...get(INPUT),
      ...get(PHASE),
      ...get(UP),
      I32_DIV_U,
      ...i32(2),
      I32_SHL,
      I32_ADD,
      ...set(INPUT),
    ],
    ...[...get(PHASE), ...get(UP), I32_REM_U, ...set(PHASE)],
    ...[...get(M), ...i32(1), I32_ADD, ...set(M)],
  ]),
  END,
];

const MODULE = moduleBytes(
  "rows",
  8,
  [
    [5, I32],
    [4, V128],
    [1, F64],
  ],
  body,
);

const PAGE = 65536;
/** Outputs per call: the copies in and out stay small whatever the length of the input. */
const CHUNK = 16384;

/** The kernel, its memory (the bank's rows, then the input, then the output) and whose rows it holds. */
interface Rows {
  rows: (...args: number[]) => void;
  memory: WebAssembly.Memory;
  /** The bank whose rows lie at the start of the memory. */
  bank?: Float64Array[];
}

let kernel: Rows | undefined;

function kernelFor(bank: Float64Array[], up: number, bytes: number): Rows {
  if (!kernel) {
    const { exports } = new WebAssembly.Instance(new WebAssembly.Module(MODULE));
    kernel = { rows: exports.rows as Rows["rows"], memory: exports.memory as WebAssembly.Memory };
  }
  const { memory } = kernel;
  if (memory.buffer.byteLength < bytes)
    memory.grow(Math.ceil((bytes - memory.buffer.byteLength) / PAGE));
  if (kernel.bank !== bank) {
    const rows = new Float64Array(memory.buffer);
    for (let p = 0; p < up; p++) rows.set(bank[p], p * bank[p].length);
    kernel.bank = bank;
  }
  return kernel;
}

/**
 * Outputs [start, end) of a resampling at the bank's exact phases (one row per phase), each
 * of whose taps lies inside `input`, into `out` from index `start - at`.
 */
export function resampleInside(
  bank: Float64Array[],
  [up, down, halfWidth]: [number, number, number],
  input: Float32Array,
  out: Float32Array,
  at: number,
  start: number,
  end: number,
): void {
  const taps = 2 * halfWidth;
  const rowBytes = up * taps * 8;
  const inputRoom = Math.ceil((CHUNK * down) / up) + taps + 1;
  const { rows, memory } = kernelFor(bank, up, rowBytes + 4 * (inputRoom + CHUNK));
  const outAt = rowBytes + 4 * inputRoom;
  for (let m = start; m < end; m += CHUNK) {
    const count = Math.min(CHUNK, end - m);
    const first = Math.floor((m * down) / up) - halfWidth + 1;
    const last = Math.floor(((m + count - 1) * down) / up) + halfWidth + 1;
    new Float32Array(memory.buffer, rowBytes, last - first).set(input.subarray(first, last));
    rows(0, rowBytes, outAt, count, (m * down) % up, up, down, taps);
    out.set(new Float32Array(memory.buffer, outAt, count), m - at);
  }
}
