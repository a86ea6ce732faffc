/**
 * The biquad cascade's sweep as WebAssembly with 128-bit vectors: two signals (or four, in two
 * vectors) go through the same sections in lockstep, each lane doing the very multiplications
 * and additions, in the same order, that the sweep in JavaScript does for one signal (no fused
 * multiply-add), so every output is the same to the bit. A sweep is bound by the latency of
 * its recursion; the lanes fill the time that one signal leaves idle.
 *
 * The function, `sweep(first, count, step)`, over samples in its memory:
 *
 *   load the sections' terms (at 0) and the filters' state (at STATE_AT)
 *   for k < count, i = first + k * step:
 *     v = (lane 0 [i], lane 1 [i]) as doubles, and so for lanes 2 and 3
 *     for each section: y = b0 v + p; p = b1 v - a1 y + q; q = b2 v - a2 y; v = y
 *     lane l [i] = f32(v's lane)
 *   store the state back, so that the next chunk takes up where this one ended
 */
import {
  F32_DEMOTE_F64,
  F32_LOAD,
  F32_STORE,
  F64_LOAD,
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
  moduleOf,
  set,
  simd,
  whileBelow,
} from "./wasm-assembly.js";

/** Sections of a cascade, each as b0, b1, b2, a1, a2. */
export const SECTIONS = 4;
/** Samples of each lane per call. */
export const CHUNK = 16384;
/** Each term twice, as a vector; then the state, each lane's p and q of each section. */
const STATE_AT = 16 * 5 * SECTIONS;
const LANES_AT = STATE_AT + 256;
const PAGE = 65536;

const [FIRST, COUNT, STEP, PTR, K, DELTA] = [0, 1, 2, 3, 4, 5];
const LOCALS = 6;

function sweepModule(vectors: number): WebAssembly.Module {
  const state = LOCALS + 5 * SECTIONS;
  // p and q of each section, for each vector.
  const p = (s: number, w: number) => state + 2 * (SECTIONS * w + s);
  const q = (s: number, w: number) => p(s, w) + 1;
  const current = state + 2 * SECTIONS * vectors;
  const v = (w: number) => current + w;
  const y = (w: number) => current + vectors + w;
  const term = (s: number, t: number) => LOCALS + 5 * s + t;
  const laneAt = (l: number) => LANES_AT + 4 * CHUNK * l;
  const at0 = [...i32(0)];
  const load = (w: number) => [
    ...[...get(PTR), F32_LOAD, ...memarg(2, laneAt(2 * w)), F64_PROMOTE_F32, ...simd(F64X2_SPLAT)],
    ...[...get(PTR), F32_LOAD, ...memarg(2, laneAt(2 * w + 1)), F64_PROMOTE_F32],
    ...simd(F64X2_REPLACE_LANE, 1),
    ...set(v(w)),
  ];
  const store = (w: number) =>
    [0, 1].flatMap((lane) => [
      ...get(PTR),
      ...get(v(w)),
      ...simd(F64X2_EXTRACT_LANE, lane),
      F32_DEMOTE_F64,
      F32_STORE,
      ...memarg(2, laneAt(2 * w + lane)),
    ]);
  const times = (a: number, b: number) => [...get(a), ...get(b), ...simd(F64X2_MUL)];
  const sectionOf = (s: number, w: number) => [
    ...times(term(s, 0), v(w)),
    ...[...get(p(s, w)), ...simd(F64X2_ADD), ...set(y(w))],
    ...[...times(term(s, 1), v(w)), ...times(term(s, 3), y(w)), ...simd(F64X2_SUB)],
    ...[...get(q(s, w)), ...simd(F64X2_ADD), ...set(p(s, w))],
    ...[...times(term(s, 2), v(w)), ...times(term(s, 4), y(w)), ...simd(F64X2_SUB)],
    ...set(q(s, w)),
    ...[...get(y(w)), ...set(v(w))],
  ];
  const ws = [...Array(vectors).keys()];
  const ss = [...Array(SECTIONS).keys()];
  const states = ws.flatMap((w) => ss.flatMap((s) => [p(s, w), q(s, w)]));
  const body = [
    ...[...Array(5 * SECTIONS).keys()].flatMap((t) => [
      ...at0,
      ...simd(V128_LOAD, ...memarg(4, 16 * t)),
      ...set(LOCALS + t),
    ]),
    ...states.flatMap((local, k) => [
      ...at0,
      ...simd(V128_LOAD, ...memarg(4, STATE_AT + 16 * k)),
      ...set(local),
    ]),
    ...[...get(FIRST), ...i32(2), I32_SHL, ...set(PTR)],
    ...[...get(STEP), ...i32(2), I32_SHL, ...set(DELTA)],
    ...[...i32(0), ...set(K)],
    ...whileBelow(K, COUNT, [
      ...ws.flatMap(load),
      ...ss.flatMap((s) => ws.flatMap((w) => sectionOf(s, w))),
      ...ws.flatMap(store),
      ...[...get(PTR), ...get(DELTA), I32_ADD, ...set(PTR)],
      ...[...get(K), ...i32(1), I32_ADD, ...set(K)],
    ]),
    ...states.flatMap((local, k) => [
      ...at0,
      ...get(local),
      ...simd(V128_STORE, ...memarg(4, STATE_AT + 16 * k)),
    ]),
    END,
  ];
  return moduleOf("sweep", 3, [
    [3, I32],
    [5 * SECTIONS + 2 * SECTIONS * vectors + 2 * vectors, V128],
  ], body);
}

/** One kernel and its memory: terms, state, then each lane's chunk of samples. */
export interface LaneSweeper {
  lanes: number;
  sweep: (first: number, count: number, step: number) => void;
  memory: WebAssembly.Memory;
  terms: Float64Array;
  state: Float64Array;
  /** Each lane's chunk, read and written in place. */
  chunks: Float32Array[];
}

const sweepers = new Map<number, LaneSweeper>();

/** The kernel for two or four lanes, made once per thread. */
export function laneSweeper(lanes: 2 | 4): LaneSweeper {
  let made = sweepers.get(lanes);
  if (!made) {
    const { exports } = new WebAssembly.Instance(sweepModule(lanes / 2));
    const memory = exports.memory as WebAssembly.Memory;
    const bytes = LANES_AT + 4 * CHUNK * lanes;
    memory.grow(Math.ceil(bytes / PAGE));
    made = {
      lanes,
      sweep: exports.sweep as LaneSweeper["sweep"],
      memory,
      terms: new Float64Array(memory.buffer, 0, 10 * SECTIONS),
      state: new Float64Array(memory.buffer, STATE_AT, (LANES_AT - STATE_AT) / 8),
      chunks: [...Array(lanes).keys()].map(
        (l) => new Float32Array(memory.buffer, LANES_AT + 4 * CHUNK * l, CHUNK),
      ),
    };
    sweepers.set(lanes, made);
  }
  return made;
}
