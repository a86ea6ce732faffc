import { speechLimit } from "@larkvale/contract";
import { AudioInputError } from "../audio/index.js";
import { createCatalogueRepository } from "../catalogue/repository.js";
import type { AppDeps } from "../deps.js";
import { startJobRunner, type JobHandler, type JobRunner } from "../jobs/runner.js";
import { spokenScript } from "../pronunciations/repository.js";
import { storageKeys } from "../storage/object-store.js";
import { createMusicSource } from "./music.js";
import { createProjectsRepository } from "./repository.js";

const GAVE_UP = "The audio could not be made this time. Please try again.";
/** How often a voiceover being made looks whether its project still exists. */
const PROJECT_WATCH_MS = 1000;

export interface ProductionOptions {
  concurrency?: number;
  leaseMs?: number;
  pollMs?: number;
  /** A job that runs longer has hung; it is stopped and counts as a failed attempt. */
  timeoutMs?: number;
  /** Where unexpected failures are reported. */
  log?: { error(details: object, message: string): void };
}

/** Makes a project's voiceover with the engine and stores it. */
function projectAudioHandler(
  { db, storage, clock, audio }: Pick<AppDeps, "db" | "storage" | "clock" | "audio">,
  projects: ReturnType<typeof createProjectsRepository>,
): JobHandler {
  const catalogue = createCatalogueRepository(db);
  const musicFor = createMusicSource(audio, storage, catalogue);

  return {
    async run(job, stillOwned, signal) {
      const project = await projects.findById(job.projectId);
      if (!project) return;
      const voice = await catalogue.findVoice(project.voice_id);
      if (!voice) throw new AudioInputError("This voice is no longer available.");
      // A project deleted meanwhile (by any process) stops its voiceover within a second.
      const deleted = new AbortController();
      const watch = setInterval(() => {
        projects.findById(project.id).then(
          (row) => row || deleted.abort(new Error("The project was deleted.")),
          () => {},
        );
      }, PROJECT_WATCH_MS);
      const jobSignal = AbortSignal.any([signal, deleted.signal]);
      let result;
      try {
        const script = await spokenScript(db, project.user_id, project.script);
        result = await audio.renderVoiceover(
          {
            script,
            voice: voice.settings,
            speed: project.speed,
            // Read beside the speech rather than before it; the engine observes it from the call.
            music: musicFor(project, jobSignal),
            beatStartOffset: project.beat_start_offset,
            voiceVolume: project.voice_volume,
            musicVolume: project.music_volume,
            masterVolume: project.master_volume,
            speechLimit: speechLimit(project.duration_tier, project.beat_start_offset),
          },
          { signal: jobSignal },
        );
      } catch (error) {
        if (deleted.signal.aborted) return;
        throw error;
      } finally {
        clearInterval(watch);
      }
      if (!(await stillOwned())) return;
      const key = storageKeys.projectAudio(project.id);
      await storage.put(key, result.mp3);
      // Deleted while it was being made: the file must not outlive it.
      if (!(await projects.complete(project.id, key, result.durationSeconds, clock.now())))
        await storage.delete(key);
    },

    isPermanent: (error) => error instanceof AudioInputError,

    async gaveUp(job, error) {
      const reason = error instanceof AudioInputError ? error.message : GAVE_UP;
      await projects.fail(job.projectId, reason, clock.now());
    },
  };
}

/**
 * Starts producing queued projects on the engine's worker threads. A project left "pending"
 * without a job (a crash between its two writes) is queued again first.
 */
export async function startProduction(
  deps: Pick<AppDeps, "db" | "storage" | "clock" | "audio" | "queue">,
  options: ProductionOptions = {},
): Promise<JobRunner> {
  const { queue } = deps;
  const projects = createProjectsRepository(deps.db);
  for (const id of await projects.pendingIds()) await queue.enqueue(id);
  return startJobRunner({
    ...options,
    queue,
    handler: projectAudioHandler(deps, projects),
    onError: (error, job) =>
      options.log?.error({ err: error, projectId: job?.projectId }, "audio production failed"),
  });
}
