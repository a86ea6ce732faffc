/** Pieces of the WebAssembly binary format, for the few kernels this codebase writes by hand. */

export const I32 = 0x7f;
export const F64 = 0x7c;
export const V128 = 0x7b;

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
const sleb = (value: number): number[] => {
  const out: number[] = [];
  for (;;) {
    const byte = value & 0x7f;
    value >>= 7;
    if ((value === 0 && !(byte & 0x40)) || (value === -1 && byte & 0x40)) return [...out, byte];
    out.push(byte | 0x80);
  }
};
const vec = (items: number[][]) => [...uleb(items.length), ...items.flat()];
const section = (id: number, body: number[]) => [id, ...uleb(body.length), ...body];
const name = (text: string) => vec([...text].map((c) => [c.charCodeAt(0)]));

export const get = (i: number) => [0x20, i];
export const set = (i: number) => [0x21, i];
export const i32 = (value: number) => [0x41, ...sleb(value)];
export const I32_ADD = 0x6a;
export const I32_MUL = 0x6c;
export const [I32_AND, I32_SHL, I32_DIV_U, I32_REM_U] = [0x71, 0x74, 0x6e, 0x70];
const I32_GE_U = 0x4f;
export const [F32_LOAD, F64_LOAD, F32_STORE] = [0x2a, 0x2b, 0x38];
export const [F64_ADD, F64_MUL, F64_PROMOTE_F32, F32_DEMOTE_F64] = [0xa0, 0xa2, 0xbb, 0xb6];
export const END = 0x0b;
const [BLOCK, LOOP, BR, BR_IF, EMPTY] = [0x02, 0x03, 0x0c, 0x0d, 0x40];
export const simd = (op: number, ...rest: number[]) => [0xfd, ...uleb(op), ...rest];
export const V128_LOAD = 0x00;
export const V128_STORE = 0x0b;
export const V128_CONST = 0x0c;
export const V128_LOAD64_ZERO = 0x5d;
export const F64X2_SPLAT = 0x14;
export const F64X2_EXTRACT_LANE = 0x21;
export const F64X2_REPLACE_LANE = 0x22;
export const F64X2_PROMOTE_LOW_F32X4 = 0x5f;
export const F64X2_ADD = 0xf0;
export const F64X2_SUB = 0xf1;
export const F64X2_MUL = 0xf2;
export const memarg = (align: number, offset: number) => [align, ...uleb(offset)];

/** `block loop (br_if out when !(a < b)) body br loop end end`. */
export const whileBelow = (a: number, b: number, body: number[]) => [
  ...[BLOCK, EMPTY, LOOP, EMPTY],
  ...[...get(a), ...get(b), I32_GE_U, BR_IF, 1],
  ...body,
  ...[BR, 0, END, END],
];

/**
 * A module of one function, `exported`, with i32 parameters and no result, over one memory
 * it exports as `memory`; `locals` are [count, type] runs after the parameters.
 */
export function moduleBytes(
  exported: string,
  parameters: number,
  locals: [number, number][],
  body: number[],
): Uint8Array<ArrayBuffer> {
  const declared = vec(locals);
  return Uint8Array.from([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, vec([[0x60, ...vec(new Array(parameters).fill([I32])), ...vec([])]])),
    ...section(3, vec([[0]])),
    ...section(5, vec([[0x00, 1]])),
    ...section(
      7,
      vec([
        [...name("memory"), 0x02, 0],
        [...name(exported), 0x00, 0],
      ]),
    ),
    ...section(10, vec([[...uleb(declared.length + body.length), ...declared, ...body]])),
  ]);
}
