import { randomUUID } from "node:crypto";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import {
  AudioUrlAnswer,
  AudioUrlQuery,
  CreateProjectBody,
  DEFAULT_LEVELS,
  errorResponses,
  Project,
  ProjectAnswer,
  ProjectIdParams,
  ProjectList,
  ProjectListQuery,
} from "@larkvale/contract";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { createCatalogueRepository } from "../catalogue/repository.js";
import type { AppDeps } from "../deps.js";
import { HttpError } from "../http/http-error.js";
import { createUploadsRepository } from "../uploads/repository.js";
import { checkCreate } from "./create-checks.js";
import { createProjectsRepository } from "./repository.js";

const NOT_FOUND = "This project does not exist.";

/** A user's voiceover projects: create, produce, list, stream and delete. */
export async function projectRoutes(
  app: FastifyInstance,
  deps: Pick<AppDeps, "config" | "db" | "clock" | "storage" | "links" | "queue" | "audio">,
): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const projects = createProjectsRepository(deps.db);
  const catalogue = createCatalogueRepository(deps.db);
  const uploads = createUploadsRepository(deps.db);
  const { links, queue } = deps;
  app.addHook("onRequest", app.authenticate);

  const owned = async (id: string, userId: string) =>
    (await projects.findOwned(id, userId)) ?? notFound();

  api.post(
    "/api/projects",
    {
      schema: {
        body: CreateProjectBody,
        response: { 201: ProjectAnswer, ...errorResponses },
      },
    },
    async (request, reply) => {
      const { body, user } = request;
      const checked = await checkCreate(body, {
        userId: user.id,
        db: deps.db,
        catalogue,
        uploads,
        storage: deps.storage,
        audio: deps.audio,
      });
      const id = randomUUID();
      const now = deps.clock.now().toISOString();
      await projects.insert({
        id,
        user_id: user.id,
        name: checked.name,
        category: body.category,
        script: checked.script,
        duration_tier: body.durationTier,
        voice_id: body.voiceId,
        track_id: body.trackId ?? null,
        custom_music_path: body.customMusicPath ?? null,
        speed: checked.speed,
        beat_start_offset: checked.offset,
        voice_volume: body.voiceVolume ?? DEFAULT_LEVELS.voiceVolume,
        music_volume: body.musicVolume ?? DEFAULT_LEVELS.musicVolume,
        master_volume: body.masterVolume ?? DEFAULT_LEVELS.masterVolume,
        status: "draft",
        created_at: now,
        updated_at: now,
      });
      return reply.code(201).send({ project: (await owned(id, user.id)).record });
    },
  );

  api.get(
    "/api/projects",
    {
      schema: { querystring: ProjectListQuery, response: { 200: ProjectList, ...errorResponses } },
    },
    async (request) => {
      const { limit = 20, offset = 0 } = request.query;
      return projects.page(request.user.id, limit, offset);
    },
  );

  api.get(
    "/api/projects/:id",
    { schema: { params: ProjectIdParams, response: { 200: Project, ...errorResponses } } },
    async (request) => (await owned(request.params.id, request.user.id)).record,
  );

  for (const action of ["generate", "regenerate"]) {
    api.post(
      `/api/projects/:id/${action}`,
      { schema: { params: ProjectIdParams, response: { 202: ProjectAnswer, ...errorResponses } } },
      async (request, reply) => {
        const { record } = await owned(request.params.id, request.user.id);
        const { id } = record;
        const limit = deps.config.queuedPerAccount;
        // Pending first: a crash before the job is queued leaves a project the next start queues.
        const markedAt = deps.clock.now();
        await projects.markPending(id, markedAt);
        if ((await queue.enqueue(id, limit)) === "full") {
          await projects.unmarkPending(record, markedAt);
          throw new HttpError(
            429,
            `You have ${limit} voiceover${limit === 1 ? "" : "s"} waiting to be made: please try again once one of them is ready.`,
          );
        }
        return reply.code(202).send({ project: (await owned(id, request.user.id)).record });
      },
    );
  }

  api.get(
    "/api/projects/:id/audio-url",
    {
      schema: {
        params: ProjectIdParams,
        querystring: AudioUrlQuery,
        response: { 200: AudioUrlAnswer, ...errorResponses },
      },
    },
    async (request) => {
      const { record, audioPath } = await owned(request.params.id, request.user.id);
      if (record.status !== "completed" || !audioPath) {
        throw new HttpError(
          409,
          record.status === "failed"
            ? "This voiceover could not be made. Generate it again."
            : "This voiceover is not ready yet.",
        );
      }
      return { url: await links.streamUrl(audioPath) };
    },
  );

  api.delete(
    "/api/projects/:id",
    { schema: { params: ProjectIdParams, response: { 204: Type.Null(), ...errorResponses } } },
    async (request, reply) => {
      const { record, audioPath } = await owned(request.params.id, request.user.id);
      // The row goes first: once it is gone no stream link can be asked for.
      await projects.delete(record.id);
      await queue.forget([record.id]);
      if (audioPath) await deps.storage.delete(audioPath);
      // An upload another project names stays for it; one no project named yet is not ours.
      const upload = record.customMusicPath;
      if (upload && (await uploads.removeIfUnused(upload))) await deps.storage.delete(upload);
      return reply.code(204).send(null);
    },
  );
}

export function notFound(): never {
  throw new HttpError(404, NOT_FOUND);
}
