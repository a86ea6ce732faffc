import { createRequire } from "node:module";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { AppDeps } from "../deps.js";
import { CATALOGUE } from "./content/index.js";
import { createEngineRenderer } from "./engine-renderer.js";
import { sourceFingerprint, type SoundSources } from "./fingerprint.js";
import { catalogueReadiness, prepareCatalogue } from "./prepare.js";
import { terminalProgress } from "./progress.js";
import { withRenderLease } from "./render-lease.js";
import { createCatalogueRepository } from "./repository.js";
import { loadVoiceModels, withModelVoices } from "./voice-models.js";

const CONTRACT = pathToFileURL(createRequire(import.meta.url).resolve("@larkvale/contract"));
const src = (folder: string) => fileURLToPath(new URL(folder, import.meta.url));

/** Catalogue items a first start renders at once. */
const FIRST_START_RENDERS = 4;

/** The code the catalogue's sound is made by. */
export const CATALOGUE_SOUND_SOURCES: SoundSources = {
  folders: [
    src("../dsp"),
    src("../audio"),
    src("../music"),
    // The words the narrator says and the levels the mix is made relative to are written out
    // in the contract, which the app shares.
    ...["./speech", "./voiceover"].map((folder) => fileURLToPath(new URL(folder, CONTRACT))),
  ],
  // The threads only run the sound, and the decoder reads uploads, which the catalogue has none of.
  outside: [src("../audio/threads"), src("../audio/decode")],
};

/** Fingerprint of the code the catalogue is rendered with. */
export const catalogueEngineVersion = () => sourceFingerprint(CATALOGUE_SOUND_SOURCES);

/**
 * Readies the catalogue before the server listens. A failed render does not stop the server:
 * what did render is offered, an item that never rendered is left off, and the next start
 * tries again.
 */
export async function prepareCatalogueAtStart({
  config,
  db,
  storage,
  audio,
}: Pick<AppDeps, "config" | "db" | "storage" | "audio">): Promise<void> {
  const started = Date.now();
  try {
    const engineVersion = await catalogueEngineVersion();
    const models = await loadVoiceModels(config.voiceModelsDir, audio);
    // Workers starting together take turns; the later ones find the catalogue made.
    const rendered = await withRenderLease(
      db,
      () =>
        prepareCatalogue({
          catalogue: createCatalogueRepository(db),
          store: storage,
          definition: withModelVoices(CATALOGUE, models),
          renderer: createEngineRenderer(audio, storage),
          progress: terminalProgress(),
          engineVersion,
          // Each item holds its audio until it is stored: more at once would raise the first
          // start's peak above a voiceover's for little time saved.
          concurrency: Math.min(config.audioThreads, FIRST_START_RENDERS),
        }),
      { waiting: () => console.log("Another worker is preparing the catalogue: waiting for it") },
    );
    if (rendered > 0)
      console.log(
        `Catalogue ready: ${rendered} items rendered in ${Math.round((Date.now() - started) / 1000)} s`,
      );
  } catch (error) {
    console.error(
      `${error instanceof Error ? error.message : error}. The server starts without them; the next start tries again.`,
    );
  }
}

export interface WaitOptions {
  pollMs?: number;
  /** Time between two reports of the wait. */
  reportMs?: number;
  report?: (line: string) => void;
}

/**
 * Waits, for a process that serves but does not render, until a worker has recorded every item
 * of this code's catalogue; an API that opened earlier would offer empty or stale lists.
 */
export async function waitForCatalogueAtStart(
  { db }: Pick<AppDeps, "db">,
  { pollMs = 1000, reportMs = 10_000, report = console.log }: WaitOptions = {},
): Promise<void> {
  const options = {
    catalogue: createCatalogueRepository(db),
    definition: CATALOGUE,
    engineVersion: await catalogueEngineVersion(),
  };
  let reportedAt = -Infinity;
  for (;;) {
    const { ready, total } = await catalogueReadiness(options);
    if (ready === total) return;
    if (Date.now() - reportedAt >= reportMs) {
      reportedAt = Date.now();
      report(
        `Waiting for a worker to prepare the catalogue: ${ready} of ${total} items ready (start one with npm run start:worker)`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}
