// The catalogue's sound in numbers, for a person judging it. Run with `npm run audio-report`,
// optionally followed by MP3 files (a served catalogue file is known by its folder and name).
import { readFile } from "node:fs/promises";
import { basename, dirname } from "node:path";
import {
  createAudioEngine,
  DEFAULT_LEVELS,
  measureLoudness,
  type Pcm,
} from "../src/audio/index.js";
import { pitchProfile } from "../src/audio/testing/pitch.js";
import { speechFrames } from "../src/audio/ducking.js";
import { bandBalance, consonantLead, wordsPerSecond } from "../src/audio/measure.js";
import { mixStems } from "../src/audio/mix.js";
import { CATALOGUE } from "../src/catalogue/content/index.js";
import type { PreviewDefinition } from "../src/catalogue/definition.js";
import { renderTrack } from "../src/music/index.js";
import type { TrackDefinition } from "../src/music/types.js";
import { recognise, wordErrorRate } from "./recogniser.js";

const engine = createAudioEngine();

type Kind = "voice" | "track" | "premix" | "file";
interface Row {
  item: string;
  kind: Kind;
  audio: Pcm;
  /** What is said, when known. */
  text?: string;
  /** The voice alone (mono), when it can be told apart from the music. */
  voice?: Float32Array;
  /** The music alone, as it sits in the mix. */
  music?: Pcm;
  /** Seconds at the end where the music fades out. */
  fadeSeconds?: number;
  /** Samples the decoded track has over the rendered loop (0: it loops sample-exact). */
  loopError?: number;
}

const FRAME = 441;
const fixed = (x: number | undefined, digits = 1) =>
  x === undefined || !Number.isFinite(x) ? "-" : x.toFixed(digits);

/** Decodes as a player plays it: a stereo MP3 that decodes as one channel plays it on both. */
async function listen(mp3: Uint8Array): Promise<Pcm> {
  const pcm = await engine.decodeAudio(mp3);
  const [only] = pcm.channels;
  return pcm.channels.length === 1 ? { ...pcm, channels: [only, only] } : pcm;
}

/** The voice and music of a premix apart, made as the engine makes them, at a level that never limits. */
async function premixStems(preview: PreviewDefinition, track: TrackDefinition) {
  const voice = CATALOGUE.voices.find((v) => v.id === preview.voiceId)!;
  const speech = (await engine.synthesize(preview.script, voice.settings)).channels[0];
  const rendered = renderTrack(track);
  const music = { pcm: rendered.pcm, barSeconds: rendered.barSeconds, loopable: true };
  const options = {
    beatStartOffset: preview.beatStartOffset,
    ...DEFAULT_LEVELS,
    masterVolume: 0.5,
  };
  const withVoice = mixStems(speech, music, options).channels[0];
  const musicPart = mixStems(speech, music, { ...options, voiceVolume: 0 });
  const voicePart = withVoice.map((x, i) => x - musicPart.channels[0][i]);
  return { music, voicePart, musicPart, barSeconds: rendered.barSeconds };
}

async function voiceRow(id: string, mp3?: Uint8Array): Promise<Row> {
  const voice = CATALOGUE.voices.find((v) => v.id === id)!;
  const audio = await listen(mp3 ?? (await engine.speakPreview(voice.previewText, voice.settings)));
  return {
    item: voice.name,
    kind: "voice",
    audio,
    text: voice.previewText,
    voice: audio.channels[0],
  };
}

async function trackRow(track: TrackDefinition, mp3?: Uint8Array): Promise<Row> {
  const rendered = renderTrack(track);
  const audio = await listen(mp3 ?? (await engine.encodeMp3(rendered.pcm)));
  const loopError = audio.channels[0].length - rendered.pcm.channels[0].length;
  return { item: track.displayName, kind: "track", audio, loopError };
}

async function premixRow(preview: PreviewDefinition, mp3?: Uint8Array): Promise<Row> {
  const track = CATALOGUE.tracks.find((t) => t.id === preview.trackId)!;
  const stems = await premixStems(preview, track);
  const voice = CATALOGUE.voices.find((v) => v.id === preview.voiceId)!;
  const made = async () =>
    (
      await engine.renderVoiceover({
        script: preview.script,
        voice: voice.settings,
        speed: 1,
        music: stems.music,
        beatStartOffset: preview.beatStartOffset,
      })
    ).mp3;
  return {
    item: preview.label,
    kind: "premix",
    audio: await listen(mp3 ?? (await made())),
    text: preview.script,
    voice: stems.voicePart,
    music: stems.musicPart,
    fadeSeconds: stems.barSeconds,
  };
}

/** A file on the command line, known by its folder when it is one of the catalogue's. */
async function fileRow(path: string): Promise<Row> {
  const mp3 = new Uint8Array(await readFile(path));
  const id = basename(path, ".mp3");
  const folder = basename(dirname(path));
  const track = CATALOGUE.tracks.find((t) => t.id === id);
  const preview = CATALOGUE.previews.find((p) => p.id === id);
  let row: Row;
  if (folder === "voices" && CATALOGUE.voices.some((v) => v.id === id))
    row = await voiceRow(id, mp3);
  else if (folder === "tracks" && track) row = await trackRow(track, mp3);
  else if (folder === "previews" && preview) row = await premixRow(preview, mp3);
  else return { item: basename(path), kind: "file", audio: await listen(mp3) };
  return { ...row, item: `${row.item} (${folder}/${basename(path)})` };
}

/** How far the music rises in its music-only stretches over its level under speech, in dB. */
function musicRise(voice: Float32Array, music: Pcm, fadeSeconds: number): number {
  const spoken = speechFrames(voice);
  const reach = 120; // frames: 1.2 s from the nearest word
  const near = new Uint8Array(spoken.length);
  spoken.forEach((s, f) => s && near.fill(1, Math.max(0, f - reach), f + reach + 1));
  const last = spoken.length - Math.round(fadeSeconds * 100);
  const level = (pick: (f: number) => boolean) => {
    let sum = 0;
    let count = 0;
    for (const channel of music.channels)
      for (let i = 0; i < channel.length; i++)
        if (pick((i / FRAME) | 0)) [sum, count] = [sum + channel[i] ** 2, count + 1];
    return count ? 10 * Math.log10(sum / count) : NaN;
  };
  return level((f) => f >= 60 && f < last && !near[f]) - level((f) => spoken[f] === 1);
}

async function measure(row: Row): Promise<string[]> {
  const { integratedLufs, truePeakDbtp } = measureLoudness(row.audio);
  const balance = Object.values(bandBalance(row.audio)).map((db) => fixed(db));
  const words = row.text?.split(/\s+/).length;
  const heard =
    row.voice && row.text
      ? await recognise(
          row.kind === "premix" ? row.audio.channels[0] : row.voice,
          row.audio.sampleRate,
        )
      : undefined;
  return [
    row.item,
    row.kind,
    fixed(integratedLufs, 2),
    fixed(truePeakDbtp, 2),
    ...balance,
    row.voice && row.music ? fixed(consonantLead(row.voice, row.music)) : "-",
    row.voice && row.music ? fixed(musicRise(row.voice, row.music, row.fadeSeconds ?? 0)) : "-",
    row.voice ? fixed(pitchProfile(row.voice, row.audio.sampleRate).medianHz, 0) : "-",
    row.voice && words ? fixed(wordsPerSecond(row.voice, words), 2) : "-",
    heard !== undefined && row.text ? `${Math.round(100 * wordErrorRate(row.text, heard))} %` : "-",
    row.loopError === undefined ? "-" : String(row.loopError),
  ];
}

const HEADER = [
  "item",
  "kind",
  "LUFS",
  "dBTP",
  "low",
  "mid",
  "pres",
  "air",
  "lead",
  "rise",
  "F0",
  "w/s",
  "WER",
  "loop",
];

function print(table: string[][]): void {
  const widths = HEADER.map((_, c) => Math.max(...table.map((row) => row[c].length)));
  for (const [r, row] of table.entries()) {
    console.log(
      row.map((cell, c) => (c < 2 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join("  "),
    );
    if (r === 0) console.log(widths.map((w) => "-".repeat(w)).join("  "));
  }
}

async function main(): Promise<void> {
  const files = process.argv.slice(2);
  const rows: Promise<Row>[] = files.length
    ? files.map(fileRow)
    : [
        ...CATALOGUE.voices.map((v) => voiceRow(v.id)),
        ...CATALOGUE.tracks.map((t) => trackRow(t)),
        ...CATALOGUE.previews.map((p) => premixRow(p)),
      ];
  const table = [HEADER];
  for (const row of rows) table.push(await measure(await row));
  print(table);
  await engine.close();
}

await main();
