import { fileURLToPath } from "node:url";
import type { AppDeps } from "../deps.js";
import { CATALOGUE } from "./content/index.js";
import { createEngineRenderer } from "./engine-renderer.js";
import { sourceFingerprint } from "./fingerprint.js";
import { prepareCatalogue } from "./prepare.js";
import { terminalProgress } from "./progress.js";
import { createCatalogueRepository } from "./repository.js";

const ENGINE_FOLDERS = ["../dsp", "../audio", "../music"].map((folder) =>
  fileURLToPath(new URL(folder, import.meta.url)),
);

/**
 * Readies the catalogue before the server listens. A failed render does not stop the server:
 * what did render is offered, an item that never rendered is left off, and the next start
 * tries again.
 */
export async function prepareCatalogueAtStart({
  db,
  storage,
  audio,
}: Pick<AppDeps, "db" | "storage" | "audio">): Promise<void> {
  const started = Date.now();
  try {
    const rendered = await prepareCatalogue({
      catalogue: createCatalogueRepository(db),
      store: storage,
      definition: CATALOGUE,
      renderer: createEngineRenderer(audio),
      progress: terminalProgress(),
      engineVersion: await sourceFingerprint(ENGINE_FOLDERS),
    });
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
