import { createHash } from "node:crypto";
import { storageKeys, type ObjectStore } from "../storage/object-store.js";
import {
  isTrackCategory,
  type CatalogueDefinition,
  type CatalogueRenderer,
  type PreviewDefinition,
  type TrackBasics,
} from "./definition.js";
import type { CatalogueRepository, CatalogueTable } from "./repository.js";
import type { VoiceDefinition } from "./content/voices.js";

/** Bump to render everything again after a change in how the catalogue is made. */
const RENDER_VERSION = 1;

export interface RenderProgress {
  start(total: number): void;
  advance(label: string): void;
  stop(): void;
}

export interface PrepareOptions<T extends TrackBasics> {
  catalogue: CatalogueRepository;
  store: ObjectStore;
  definition: CatalogueDefinition<T>;
  renderer: CatalogueRenderer<T>;
  progress?: RenderProgress;
  /** Fingerprint of the code that renders; a new one renders everything again. */
  engineVersion?: string;
  /**
   * Items rendered at once (default 4): each holds its audio until it is stored, so a first
   * start's memory follows this rather than the size of the catalogue.
   */
  concurrency?: number;
  now?: () => Date;
}

interface Item {
  id: string;
  label: string;
  hash: string;
  /** Renders, stores and records the item at `position` under `key`. */
  render: (key: string, position: number) => Promise<void>;
}

type Hashes = Record<CatalogueTable, Map<string, string>>;

const KEY_OF: Record<CatalogueTable, (id: string) => string> = {
  voices: storageKeys.voicePreview,
  tracks: storageKeys.track,
  previews: storageKeys.premix,
};

/** Files an item needs besides its recorded one to count as rendered. */
const FILES_BESIDE: Record<CatalogueTable, (id: string) => string[]> = {
  voices: () => [],
  tracks: (id) => [storageKeys.trackSamples(id)],
  previews: () => [],
};

/** What each item's stored audio must have been made from to count as current. */
function itemHashes<T extends TrackBasics>(
  definition: CatalogueDefinition<T>,
  engineVersion = "",
): Hashes {
  const hash = (value: unknown) => hashOf({ engine: engineVersion, value });
  const voices = new Map(definition.voices.map((v) => [v.id, v]));
  const tracks = new Map(definition.tracks.map((t) => [t.id, t]));
  return {
    voices: new Map(definition.voices.map((v) => [v.id, hash(v)])),
    tracks: new Map(definition.tracks.map((t) => [t.id, hash(t)])),
    previews: new Map(
      definition.previews.map((p) => [
        p.id,
        hash({ p, voice: voices.get(p.voiceId), track: tracks.get(p.trackId) }),
      ]),
    ),
  };
}

/**
 * How many defined items are recorded as made from their current definition, read from the
 * database alone, for processes that wait while another renders.
 */
export async function catalogueReadiness<T extends TrackBasics>(options: {
  catalogue: CatalogueRepository;
  definition: CatalogueDefinition<T>;
  engineVersion?: string;
}): Promise<{ ready: number; total: number }> {
  const hashes = itemHashes(options.definition, options.engineVersion);
  let ready = 0;
  let total = 0;
  for (const table of Object.keys(KEY_OF) as CatalogueTable[]) {
    const state = await options.catalogue.renderState(table);
    for (const [id, hash] of hashes[table]) {
      const stored = state.get(id);
      total += 1;
      if (stored?.hash === hash && stored.audioKey === KEY_OF[table](id)) ready += 1;
    }
  }
  return { ready, total };
}

interface PendingRender {
  id: string;
  label: string;
  run: () => Promise<void>;
}

/**
 * Brings the stored catalogue in line with its definition: renders what is new, changed or
 * missing from storage, records it, and takes what is no longer defined off the lists.
 * Returns how many items were rendered; throws, once the rest is done, if any render failed.
 */
export async function prepareCatalogue<T extends TrackBasics>(
  options: PrepareOptions<T>,
): Promise<number> {
  const { catalogue, store, definition, renderer } = options;
  checkDefinition(definition);
  const hashes = itemHashes(definition, options.engineVersion);
  const updated_at = () => (options.now?.() ?? new Date()).toISOString();
  const voices = new Map(definition.voices.map((v) => [v.id, v]));
  const tracks = new Map(definition.tracks.map((t) => [t.id, t]));
  const recorded = (key: string, hash: string, position: number) => ({
    position,
    audio_key: key,
    definition_hash: hash,
    listed: 1,
    updated_at: updated_at(),
  });

  const voiceItem = (v: VoiceDefinition): Item => ({
    id: v.id,
    label: `voice ${v.name}`,
    hash: hashes.voices.get(v.id)!,
    async render(key, position) {
      await store.put(key, await renderer.voicePreview(v));
      await catalogue.saveVoice({
        id: v.id,
        name: v.name,
        gender: v.gender,
        description: v.description,
        settings: JSON.stringify(v.settings),
        preview_text: v.previewText,
        ...recorded(key, this.hash, position),
      });
    },
  });
  const trackItem = (t: T): Item => ({
    id: t.id,
    label: `track ${t.displayName}`,
    hash: hashes.tracks.get(t.id)!,
    async render(key, position) {
      const rendered = await renderer.track(t);
      await store.put(storageKeys.trackSamples(t.id), rendered.samples);
      await store.put(key, rendered.mp3);
      await catalogue.saveTrack({
        id: t.id,
        display_name: t.displayName,
        name: t.name,
        category: t.category,
        description: t.description,
        bpm: t.bpm,
        bar_seconds: rendered.barSeconds,
        duration_seconds: rendered.durationSeconds,
        ...recorded(key, this.hash, position),
      });
    },
  });
  const previewItem = (p: PreviewDefinition): Item => {
    const voice = voices.get(p.voiceId)!;
    const track = tracks.get(p.trackId)!;
    return {
      id: p.id,
      label: `preview ${p.label}`,
      hash: hashes.previews.get(p.id)!,
      async render(key, position) {
        await store.put(key, await renderer.premix(p, voice, track));
        await catalogue.savePreview({
          id: p.id,
          label: p.label,
          voice_id: p.voiceId,
          track_id: p.trackId,
          ...recorded(key, this.hash, position),
        });
      },
    };
  };

  const voiceJobs = await pending(options, "voices", definition.voices.map(voiceItem));
  const trackJobs = await pending(options, "tracks", definition.tracks.map(trackItem));
  const previewJobs = await pending(options, "previews", definition.previews.map(previewItem));
  const total = voiceJobs.length + trackJobs.length + previewJobs.length;
  if (total === 0) return 0;

  options.progress?.start(total);
  try {
    // A preview's row names its voice and track rows, so those are recorded first.
    const run = (jobs: PendingRender[]) => runAll(jobs, options.concurrency ?? 4, options.progress);
    const failed = await run([...voiceJobs, ...trackJobs]);
    const failedIds = new Set(failed.map((f) => f.id));
    const runnable = previewJobs.filter((job) => {
      const p = definition.previews.find((x) => x.id === job.id)!;
      return !failedIds.has(p.voiceId) && !failedIds.has(p.trackId);
    });
    failed.push(...(await run(runnable)));
    if (failed.length > 0) {
      throw new Error(
        `Could not render the catalogue: ${failed.map((f) => `${f.label} (${f.error})`).join("; ")}`,
      );
    }
  } finally {
    options.progress?.stop();
  }
  return total;
}

/**
 * The render jobs of one table: items whose definition changed or whose audio is gone. Items
 * that are up to date only take their place in the list; items no longer defined leave it.
 */
async function pending<T extends TrackBasics>(
  { catalogue, store }: PrepareOptions<T>,
  table: CatalogueTable,
  items: Item[],
): Promise<PendingRender[]> {
  const state = await catalogue.renderState(table);
  await catalogue.unlistAllBut(
    table,
    items.map((item) => item.id),
  );
  const jobs: PendingRender[] = [];
  for (const [position, item] of items.entries()) {
    const key = KEY_OF[table](item.id);
    const stored = state.get(item.id);
    const files = [key, ...FILES_BESIDE[table](item.id)];
    const present = await Promise.all(files.map((file) => store.exists(file)));
    if (stored?.hash === item.hash && stored.audioKey === key && !present.includes(false)) {
      await catalogue.relist(table, item.id, position);
    } else {
      jobs.push({ id: item.id, label: item.label, run: () => item.render(key, position) });
    }
  }
  return jobs;
}

/** Runs every job, `concurrency` at a time; answers those that failed, with their errors. */
async function runAll(jobs: PendingRender[], concurrency: number, progress?: RenderProgress) {
  const failed: { id: string; label: string; error: string }[] = [];
  let next = 0;
  const lane = async () => {
    while (next < jobs.length) {
      const job = jobs[next++];
      try {
        await job.run();
        progress?.advance(job.label);
      } catch (error) {
        failed.push({
          id: job.id,
          label: job.label,
          error: (error as Error)?.message ?? String(error),
        });
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, lane));
  return failed;
}

function checkDefinition<T extends TrackBasics>({
  voices,
  tracks,
  previews,
}: CatalogueDefinition<T>) {
  const problems: string[] = [];
  for (const [kind, items] of [
    ["voice", voices],
    ["track", tracks],
    ["preview", previews],
  ] as const) {
    const ids = items.map((item) => item.id);
    for (const id of ids.filter((id, i) => ids.indexOf(id) !== i))
      problems.push(`${kind} id ${id} is used twice`);
  }
  for (const t of tracks) {
    if (!isTrackCategory(t.category))
      problems.push(`track ${t.id} has the unknown category ${t.category}`);
  }
  for (const p of previews) {
    if (!voices.some((v) => v.id === p.voiceId))
      problems.push(`preview ${p.id} names the unknown voice ${p.voiceId}`);
    if (!tracks.some((t) => t.id === p.trackId))
      problems.push(`preview ${p.id} names the unknown track ${p.trackId}`);
  }
  if (problems.length > 0)
    throw new Error(`The catalogue definition is inconsistent: ${problems.join("; ")}`);
}

function hashOf(value: unknown): string {
  return createHash("sha256")
    .update(JSON.stringify({ v: RENDER_VERSION, value }))
    .digest("hex");
}
