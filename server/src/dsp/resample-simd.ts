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

const I32 = 0x7f;
const F64 = 0x7c;
const V128 = 0x7b;

const uleb = (value: number): number[] => {
  const out: number[] = [];
  do {
    let byte = value & 0x7f;
    value >>>= 7;
    if (value) byte |= 0x80;
    out.push(byte);
  } while (value);
  return out;
};
const vec = (items: number[][]) => [...uleb(items.length), ...items.flat()];
const section = (id: number, body: number[]) => [id, ...uleb(body.length), ...body];
const name = (text: string) => vec([...text].map((c) => [c.charCodeAt(0)]));

// Parameters, then locals, by index.
const [BANK, INPUT, OUT, COUNT, PHASE, UP, DOWN, TAPS] = [0, 1, 2, 3, 4, 5, 6, 7];
const [M, R, X, VECTOR_END, ROW_END] = [8, 9, 10, 11, 12];
const SUMS = [13, 14, 15, 16];
const S0 = 17;

const get = (i: number) => [0x20, i];
const set = (i: number) => [0x21, i];
const sleb = (value: number): number[] => {
  const out: number[] = [];
  for (;;) {
    const byte = value & 0x7f;
    value >>= 7;
    if ((value === 0 && !(byte & 0x40)) || (value === -1 && byte & 0x40)) return [...out, byte];
    out.push(byte | 0x80);
  }
};
const i32 = (value: number) => [0x41, ...sleb(value)];
const I32_ADD = 0x6a;
const I32_MUL = 0x6c;
const [I32_AND, I32_SHL, I32_GE_U, I32_DIV_U, I32_REM_U] = [0x71, 0x74, 0x4f, 0x6e, 0x70];
const [F32_LOAD, F64_LOAD, F32_STORE] = [0x2a, 0x2b, 0x38];
const [F64_ADD, F64_MUL, F64_PROMOTE_F32, F32_DEMOTE_F64] = [0xa0, 0xa2, 0xbb, 0xb6];
const [BLOCK, LOOP, BR, BR_IF, END, EMPTY] = [0x02, 0x03, 0x0c, 0x0d, 0x0b, 0x40];
const simd = (op: number, ...rest: number[]) => [0xfd, ...uleb(op), ...rest];
const V128_LOAD = 0x00;
const V128_CONST = 0x0c;
const V128_LOAD64_ZERO = 0x5d;
const F64X2_PROMOTE_LOW_F32X4 = 0x5f;
const F64X2_EXTRACT_LANE = 0x21;
const F64X2_ADD = 0xf0;
const F64X2_MUL = 0xf2;
const memarg = (align: number, offset: number) => [align, ...uleb(offset)];
const lane = (sum: number, which: number) => [...get(sum), ...simd(F64X2_EXTRACT_LANE, which)];
/** `block loop (br_if out when !(a < b)) body br loop end end`. */
const whileBelow = (a: number, b: number, body: number[]) => [
  ...[BLOCK, EMPTY, LOOP, EMPTY],
  ...[...get(a), ...get(b), I32_GE_U, BR_IF, 1],
  ...body,
  ...[BR, 0, END, END],
];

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

const locals = vec([
  [5, I32],
  [4, V128],
  [1, F64],
]);

const MODULE = Uint8Array.from([
  ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
  ...section(1, vec([[0x60, ...vec(new Array(8).fill([I32])), ...vec([])]])),
  ...section(3, vec([[0]])),
  ...section(5, vec([[0x00, 1]])),
  ...section(
    7,
    vec([
      [...name("memory"), 0x02, 0],
      [...name("rows"), 0x00, 0],
    ]),
  ),
  ...section(10, vec([[...uleb(locals.length + body.length), ...locals, ...body]])),
]);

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
