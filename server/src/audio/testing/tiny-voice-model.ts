import { writeFileSync } from "node:fs";
import { onnx } from "onnx-proto";

/** Samples per phoneme id at length scale 1. */
export const TINY_HOP = 256;

export interface TinyVoiceOptions {
  sampleRate?: number;
  /** Several speakers give the model a `sid` input. */
  speakers?: number;
}

/**
 * The sample the tiny model makes at `i`: a tone per phoneme id, `scale` = the length scale's
 * samples per id, louder with the noise scale and higher with the speaker.
 */
export function tinyVoiceSample(
  ids: number[],
  i: number,
  { noiseScale, lengthScale, speaker = 0, sampleRate }: TinyVoiceSample,
): number {
  const id = ids[Math.floor(i / (TINY_HOP * lengthScale))];
  return noiseScale * Math.sin((2 * Math.PI * tinyVoiceHz(id, speaker) * i) / sampleRate);
}

interface TinyVoiceSample {
  noiseScale: number;
  lengthScale: number;
  speaker?: number;
  sampleRate: number;
}

export const tinyVoiceHz = (id: number, speaker = 0) => 200 + 20 * id + 50 * speaker;

const { TensorProto } = onnx;
const floats = (name: string, values: number[], dims: number[] = [values.length]) =>
  onnx.TensorProto.create({ name, dataType: TensorProto.DataType.FLOAT, dims, floatData: values });
const longs = (name: string, values: number[]) =>
  onnx.TensorProto.create({
    name,
    dataType: TensorProto.DataType.INT64,
    dims: [values.length],
    int64Data: values,
  });
const node = (op: string, inputs: string[], output: string, attrs: onnx.IAttributeProto[] = []) =>
  onnx.NodeProto.create({ opType: op, input: inputs, output: [output], attribute: attrs });
const tensorType = (name: string, type: number, dims: (number | string)[]) =>
  onnx.ValueInfoProto.create({
    name,
    type: {
      tensorType: {
        elemType: type,
        shape: {
          dim: dims.map((d) => (typeof d === "number" ? { dimValue: d } : { dimParam: d })),
        },
      },
    },
  });
const text = (name: string, s: string) =>
  onnx.AttributeProto.create({
    name,
    type: onnx.AttributeProto.AttributeType.STRING,
    s: Buffer.from(s),
  });

const integer = (name: string, i: number) =>
  onnx.AttributeProto.create({ name, type: onnx.AttributeProto.AttributeType.INT, i });
const toFloat = (input: string, output: string) =>
  node("Cast", [input], output, [integer("to", TensorProto.DataType.FLOAT)]);
const longScalar = (name: string, value: number) =>
  onnx.TensorProto.create({ name, dataType: TensorProto.DataType.INT64, int64Data: [value] });

/**
 * A model in the VITS ONNX voice format's shape (inputs `input`, `input_lengths`, `scales` and,
 * with several speakers, `sid`) whose output is `tinyVoiceSample` over the ids it is given.
 */
export function tinyVoiceModel({ sampleRate = 22050, speakers = 1 }: TinyVoiceOptions = {}) {
  const FLOAT = TensorProto.DataType.FLOAT;
  const INT64 = TensorProto.DataType.INT64;
  const nodes = [
    toFloat("input", "ids"),
    node("Unsqueeze", ["ids", "axis1"], "ids3"),
    node("Gather", ["scales", "one"], "lengthScale"),
    node("Gather", ["scales", "zero"], "noiseScale"),
    node("Mul", ["lengthScale", "hop"], "perId"),
    node("Reshape", ["perId", "shape1"], "perId1"),
    node("Concat", ["ones2", "perId1"], "resizeScales", [integer("axis", 0)]),
    node("Resize", ["ids3", "", "resizeScales"], "held", [
      text("mode", "nearest"),
      text("nearest_mode", "floor"),
      text("coordinate_transformation_mode", "asymmetric"),
    ]),
    node("Shape", ["held"], "heldShape"),
    node("Gather", ["heldShape", "two"], "count"),
    toFloat("count", "countF"),
    node("Range", ["zeroF", "countF", "oneF"], "index"),
    node("Mul", ["held", "twenty"], "idHz"),
    node("Add", ["idHz", "base"], "hz0"),
    ...(speakers > 1
      ? [
          toFloat("sid", "sidF"),
          node("Mul", ["sidF", "fifty"], "sidHz"),
          node("Add", ["hz0", "sidHz"], "hz"),
        ]
      : [node("Identity", ["hz0"], "hz")]),
    node("Mul", ["hz", "index"], "cycles"),
    node("Mul", ["cycles", "radiansPerCycle"], "phase"),
    node("Sin", ["phase"], "tone"),
    node("Mul", ["tone", "noiseScale"], "output"),
  ];
  const graph = onnx.GraphProto.create({
    name: "tiny-voice",
    node: nodes,
    initializer: [
      longs("axis1", [1]),
      longs("shape1", [1]),
      longScalar("zero", 0),
      longScalar("one", 1),
      longScalar("two", 2),
      floats("hop", [TINY_HOP], []),
      floats("ones2", [1, 1]),
      floats("zeroF", [0], []),
      floats("oneF", [1], []),
      floats("twenty", [20], []),
      ...(speakers > 1 ? [floats("fifty", [50], [])] : []),
      floats("base", [200], []),
      floats("radiansPerCycle", [(2 * Math.PI) / sampleRate], []),
    ],
    input: [
      tensorType("input", INT64, [1, "phonemes"]),
      tensorType("input_lengths", INT64, [1]),
      tensorType("scales", FLOAT, [3]),
      ...(speakers > 1 ? [tensorType("sid", INT64, [1])] : []),
    ],
    output: [tensorType("output", FLOAT, [1, 1, "samples"])],
  });
  return onnx.ModelProto.encode(
    onnx.ModelProto.create({
      irVersion: 7,
      opsetImport: [{ domain: "", version: 13 }],
      producerName: "larkvale-tests",
      graph,
    }),
  ).finish();
}

/** A phoneme map for English: the marks, the punctuation and the IPA letters eSpeak gives. */
export const TINY_PHONEME_IDS: Record<string, number[]> = Object.fromEntries(
  [
    "_",
    "^",
    "$",
    " ",
    "!",
    ",",
    ".",
    ":",
    ";",
    "?",
    ..."abdefhijklmnoprstuvwzæðŋɐɑɔəɚɛɜɡɪɹɾʃʊʌʒʔˈˌːθᵻ",
  ].map((phoneme, id) => [phoneme, [id]]),
);

/** The JSON config of the tiny model. */
export function tinyVoiceConfig(
  { sampleRate = 22050, speakers = 1 }: TinyVoiceOptions = {},
  extra: Record<string, unknown> = {},
) {
  return {
    audio: { sample_rate: sampleRate },
    espeak: { voice: "en-us" },
    inference: { noise_scale: 0.667, length_scale: 1, noise_w: 0.8 },
    phoneme_type: "espeak",
    phoneme_id_map: TINY_PHONEME_IDS,
    num_symbols: Object.keys(TINY_PHONEME_IDS).length,
    num_speakers: speakers,
    speaker_id_map:
      speakers > 1
        ? Object.fromEntries(Array.from({ length: speakers }, (_, i) => [`s${i}`, i]))
        : {},
    ...extra,
  };
}

/** Writes the tiny model and its config as `<name>.onnx` and `<name>.onnx.json` in `folder`. */
export function writeTinyVoice(
  folder: string,
  name: string,
  options: TinyVoiceOptions = {},
  extra: Record<string, unknown> = {},
): string {
  const file = `${folder}/${name}.onnx`;
  writeFileSync(file, tinyVoiceModel(options));
  writeFileSync(`${file}.json`, JSON.stringify(tinyVoiceConfig(options, extra)));
  return file;
}
