/**
 * The biquad cascade's sweep as WebAssembly with 128-bit vectors: two signals go through the
 * same sections in lockstep, one in each lane of a vector of doubles. Each lane does the
 * multiplications and additions of transposed direct form II in the order written, with no
 * fused multiply-add, so it makes what a plain loop over its signal makes, to the bit. A sweep
 * is bound by the latency of its recursion, and the second lane fills the time it leaves idle.
 *
 * The function, `sweep(first, count, step)`, over samples in its memory:
 *
 *   load the sections' terms (at 0), the filters' state (at STATE_AT), the sums (at ENERGY_AT)
 *   for k < count, i = first + k * step:
 *     v = (lane 0 [i], lane 1 [i]) as doubles
 *     for each section: y = b0 v + p; p = b1 v - a1 y + q; q = b2 v - a2 y; v = y
 *     lane l [i] = f32(v's lane l), or, measuring, sum += v * v
 *   store the state and the sums back, so that the next chunk takes up where this one ended
 */
import {
  F32_DEMOTE_F64,
  F32_LOAD,
  F32_STORE,
  F64_PROMOTE_F32,
  F64X2_ADD,
  F64X2_EXTRACT_LANE,
  F64X2_MUL,
  F64X2_REPLACE_LANE,
  F64X2_SPLAT,
  F64X2_SUB,
  I32,
  I32_ADD,
  I32_SHL,
  V128,
  V128_LOAD,
  V128_STORE,
  END,
  get,
  i32,
  memarg,
  moduleBytes,
  set,
  simd,
  whileBelow,
} from "./wasm-assembly.js";

/** The most sections of a cascade, each as b0, b1, b2, a1, a2. */
export const SECTIONS = 4;
/** Signals swept at once. */
export const LANES = 2;
/** Samples of each lane per call. */
export const CHUNK = 16384;
/** The terms, each twice as a vector; the state, p and q of each section; the sums of squares. */
const STATE_AT = 16 * 5 * SECTIONS;
const ENERGY_AT = STATE_AT + 32 * SECTIONS;
const LANES_AT = ENERGY_AT + 16;
const PAGE = 65536;

const [FIRST, COUNT, STEP, PTR, K, DELTA] = [0, 1, 2, 3, 4, 5];
// The sections' terms, then p and q of each section, then the samples between sections.
const term = (s: number, t: number) => 6 + 5 * s + t;
const p = (s: number) => 6 + 5 * SECTIONS + 2 * s;
const q = (s: number) => p(s) + 1;
const [V, Y, ENERGY] = [6 + 7 * SECTIONS, 7 + 7 * SECTIONS, 8 + 7 * SECTIONS];
const laneAt = (l: number) => LANES_AT + 4 * CHUNK * l;
const at0 = i32(0);

const times = (a: number, b: number) => [...get(a), ...get(b), ...simd(F64X2_MUL)];
const sectionOf = (s: number) => [
  ...times(term(s, 0), V),
  ...[...get(p(s)), ...simd(F64X2_ADD), ...set(Y)],
  ...[...times(term(s, 1), V), ...times(term(s, 3), Y), ...simd(F64X2_SUB)],
  ...[...get(q(s)), ...simd(F64X2_ADD), ...set(p(s))],
  ...[...times(term(s, 2), V), ...times(term(s, 4), Y), ...simd(F64X2_SUB)],
  ...set(q(s)),
  ...[...get(Y), ...set(V)],
];
const load = (local: number, at: number) => [
  ...at0,
  ...simd(V128_LOAD, ...memarg(4, at)),
  ...set(local),
];
const store = (local: number, at: number) => [
  ...at0,
  ...get(local),
  ...simd(V128_STORE, ...memarg(4, at)),
];

/**
 * The sweep over `count` sections, which writes each lane's outputs over its inputs or, to
 * `measure`, adds their squares to the sums instead, in order, as doubles.
 */
function sweepModule(count: number, measure: boolean) {
  const sections = [...Array(count).keys()];
  const states = sections.flatMap((s) => [p(s), q(s)]);
  const output = measure
    ? [...get(ENERGY), ...times(V, V), ...simd(F64X2_ADD), ...set(ENERGY)]
    : [0, 1].flatMap((lane) => [
        ...get(PTR),
        ...[...get(V), ...simd(F64X2_EXTRACT_LANE, lane), F32_DEMOTE_F64],
        ...[F32_STORE, ...memarg(2, laneAt(lane))],
      ]);
  const body = [
    ...[...Array(5 * count).keys()].flatMap((t) => load(term(0, t), 16 * t)),
    ...states.flatMap((local, k) => load(local, STATE_AT + 16 * k)),
    ...load(ENERGY, ENERGY_AT),
    ...[...get(FIRST), ...i32(2), I32_SHL, ...set(PTR)],
    ...[...get(STEP), ...i32(2), I32_SHL, ...set(DELTA)],
    ...[...i32(0), ...set(K)],
    ...whileBelow(K, COUNT, [
      ...[...get(PTR), F32_LOAD, ...memarg(2, laneAt(0)), F64_PROMOTE_F32, ...simd(F64X2_SPLAT)],
      ...[...get(PTR), F32_LOAD, ...memarg(2, laneAt(1)), F64_PROMOTE_F32],
      ...[...simd(F64X2_REPLACE_LANE, 1), ...set(V)],
      ...sections.flatMap(sectionOf),
      ...output,
      ...[...get(PTR), ...get(DELTA), I32_ADD, ...set(PTR)],
      ...[...get(K), ...i32(1), I32_ADD, ...set(K)],
    ]),
    ...states.flatMap((local, k) => store(local, STATE_AT + 16 * k)),
    ...store(ENERGY, ENERGY_AT),
    END,
  ];
  const locals: [number, number][] = [
    [3, I32],
    [7 * SECTIONS + 3, V128],
  ];
  return new WebAssembly.Module(moduleBytes("sweep", 3, locals, body));
}

/** One kernel and its memory: terms, state, then each lane's chunk of samples. */
export interface LaneSweeper {
  sweep: (first: number, count: number, step: number) => void;
  /** Each term twice, as the vector the lanes multiply by. */
  terms: Float64Array;
  state: Float64Array;
  /** Each lane's sum of squares so far, when it measures. */
  energy: Float64Array;
  /** Each lane's chunk, read and written in place. */
  chunks: Float32Array[];
}

const sweepers = new Map<string, LaneSweeper>();

/** The kernel for a number of sections, sweeping or measuring, made once per thread. */
export function laneSweeper(sections = SECTIONS, measure = false): LaneSweeper {
  const key = `${sections} ${measure}`;
  let made = sweepers.get(key);
  if (!made) {
    const { exports } = new WebAssembly.Instance(sweepModule(sections, measure));
    const memory = exports.memory as WebAssembly.Memory;
    memory.grow(Math.ceil((LANES_AT + 4 * CHUNK * LANES) / PAGE));
    made = {
      sweep: exports.sweep as LaneSweeper["sweep"],
      terms: new Float64Array(memory.buffer, 0, 10 * SECTIONS),
      state: new Float64Array(memory.buffer, STATE_AT, 4 * SECTIONS),
      energy: new Float64Array(memory.buffer, ENERGY_AT, LANES),
      chunks: [...Array(LANES).keys()].map(
        (l) => new Float32Array(memory.buffer, laneAt(l), CHUNK),
      ),
    };
    sweepers.set(key, made);
  }
  return made;
}
