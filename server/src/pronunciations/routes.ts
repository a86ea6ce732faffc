import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import {
  answers,
  CatalogueIdParams,
  errorResponses,
  normalizePronunciationSide,
  PronunciationAnswer,
  PronunciationBody,
  PronunciationChanges,
  PronunciationIdParams,
  PronunciationList,
  PRONUNCIATIONS_MAX,
  pronunciationSideProblem,
  SayAnswer,
  SayBody,
} from "@larkvale/contract";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { createCatalogueRepository } from "../catalogue/repository.js";
import type { AppDeps } from "../deps.js";
import { HttpError } from "../http/http-error.js";
import { createLimitCounter, createLimiter, MINUTE } from "../http/rate-limits.js";
import { createUploadsRepository } from "../uploads/repository.js";
import { createLineMusic } from "./line-music.js";
import { createLines } from "./lines.js";
import { createPronunciationsRepository } from "./repository.js";

const NOT_FOUND = "This pronunciation does not exist.";
/** Enough to hear every entry of a list in turn; each line costs the engine a moment. */
const LINES_PER_ACCOUNT = { max: 30, timeWindow: MINUTE };

const duplicate = (written: string) =>
  new HttpError(409, `“${written}” is already in your pronunciations: change that entry instead.`);

/** Both sides normalised and checked, every fault at once. */
function checkedSides(written: string, sayAs: string) {
  const sides = {
    written: normalizePronunciationSide(written),
    sayAs: normalizePronunciationSide(sayAs),
  };
  const faults = [
    pronunciationSideProblem(sides.written, "The written word"),
    pronunciationSideProblem(sides.sayAs, "The way to say it"),
  ].filter((fault) => fault !== null);
  if (faults.length) throw new HttpError(400, faults.length === 1 ? faults[0] : faults);
  return sides;
}

/** An account's pronunciation list, and hearing a line as its voiceovers would say it. */
export async function pronunciationRoutes(
  scope: FastifyInstance,
  deps: Pick<AppDeps, "db" | "clock" | "storage" | "links" | "audio">,
): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const pronunciations = createPronunciationsRepository(deps.db);
  const catalogue = createCatalogueRepository(deps.db);
  const lines = createLines(deps, pronunciations);
  const musicFor = createLineMusic({
    ...deps,
    catalogue,
    uploads: createUploadsRepository(deps.db),
  });
  const perAccount = createLimiter(
    createLimitCounter(deps.db, deps.clock),
    "lines",
    LINES_PER_ACCOUNT,
    (request) => request.user.id,
  );
  app.addHook("onRequest", app.authenticate);

  app.get(
    "/api/pronunciations",
    { schema: { response: answers(PronunciationList) } },
    async (request) => ({
      pronunciations: await pronunciations.list(request.user.id),
    }),
  );

  app.post(
    "/api/pronunciations",
    {
      schema: {
        body: PronunciationBody,
        response: { 201: PronunciationAnswer, ...errorResponses },
      },
    },
    async (request, reply) => {
      const sides = checkedSides(request.body.written, request.body.sayAs);
      const added = await pronunciations.add(request.user.id, sides, deps.clock.now());
      if (added === "duplicate") throw duplicate(sides.written);
      if (added === "full")
        throw new HttpError(
          409,
          `Your list is full: it holds at most ${PRONUNCIATIONS_MAX} pronunciations. Delete one first.`,
        );
      return reply.code(201).send({ pronunciation: added });
    },
  );

  app.patch(
    "/api/pronunciations/:id",
    {
      schema: {
        params: PronunciationIdParams,
        body: PronunciationChanges,
        response: answers(PronunciationAnswer),
      },
    },
    async (request) => {
      const { id } = request.params;
      const current = await pronunciations.find(id, request.user.id);
      if (!current) throw new HttpError(404, NOT_FOUND);
      const { written = current.written, sayAs = current.sayAs } = request.body;
      const sides = checkedSides(written, sayAs);
      const updated = await pronunciations.update(id, request.user.id, sides);
      if (updated === "duplicate") throw duplicate(sides.written);
      if (!updated) throw new HttpError(404, NOT_FOUND);
      return { pronunciation: updated };
    },
  );

  app.delete(
    "/api/pronunciations/:id",
    {
      schema: { params: PronunciationIdParams, response: { 204: Type.Null(), ...errorResponses } },
    },
    async (request, reply) => {
      if (!(await pronunciations.remove(request.params.id, request.user.id)))
        throw new HttpError(404, NOT_FOUND);
      return reply.code(204).send(null);
    },
  );

  app.post(
    "/api/voices/:id/say",
    { schema: { params: CatalogueIdParams, body: SayBody, response: answers(SayAnswer) } },
    async (request) => {
      const voice = await catalogue.findVoice(request.params.id);
      if (!voice) throw new HttpError(404, "This voice does not exist.");
      const text = request.body.text.trim();
      if (!text) throw new HttpError(400, "Please enter a line to hear.");
      await perAccount.take(request);
      const { speed = 1, asIs = false, music } = request.body;
      const over = music && {
        settings: music,
        load: () => musicFor(request.user.id, music),
      };
      return { url: await lines.say(request.user.id, voice, text, { speed, asIs, music: over }) };
    },
  );
}
