import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import {
  answers,
  EDITS_PER_PROJECT,
  EditScriptBody,
  ProjectAnswer,
  ProjectIdParams,
  SCRIPT_MAX,
  type Project,
} from "@larkvale/contract";
import type { FastifyInstance } from "fastify";
import { createCatalogueRepository } from "../catalogue/repository.js";
import type { AppDeps } from "../deps.js";
import { HttpError } from "../http/http-error.js";
import { EMPTY_SCRIPT, lengthFault } from "./create-checks.js";
import { spokenScript } from "../pronunciations/repository.js";
import { createProjectsRepository } from "./repository.js";
import { notFound } from "./routes.js";
import { countChangedWords } from "./word-changes.js";

const EDIT_WORD_LIMIT = 20;
// Each save lost to another request is an edit used up, so after this many looks the limit
// itself answers.
const SAVE_TRIES = EDITS_PER_PROJECT + 1;

/**
 * Changing a project's script: a few edits per project, each a small one. Producing the audio
 * again is the caller's next request.
 */
export async function editScriptRoutes(
  app: FastifyInstance,
  deps: Pick<AppDeps, "db" | "clock">,
): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const projects = createProjectsRepository(deps.db);
  const catalogue = createCatalogueRepository(deps.db);

  async function refusal(
    project: Project,
    script: string,
    userId: string,
  ): Promise<HttpError | null> {
    if (project.status === "pending")
      return new HttpError(409, "This voiceover is being made. Edit it once it is ready.");
    if (project.editsUsed >= EDITS_PER_PROJECT)
      return new HttpError(
        403,
        `This project has no edits left: each project can be edited ${EDITS_PER_PROJECT} times.`,
      );
    if (!script) return new HttpError(400, EMPTY_SCRIPT);
    if (Array.from(script).length > SCRIPT_MAX)
      return new HttpError(400, `Script must be at most ${SCRIPT_MAX} characters.`);
    const changed = countChangedWords(project.script, script);
    if (changed > EDIT_WORD_LIMIT)
      return new HttpError(
        400,
        `This edit changes ${changed} words; the limit is ${EDIT_WORD_LIMIT}.`,
      );
    const voice = await catalogue.findVoice(project.voiceId);
    const fault =
      voice &&
      lengthFault(
        await spokenScript(deps.db, userId, script),
        voice,
        project.speed,
        project.beatStartOffset,
        project.durationTier,
      );
    return fault ? new HttpError(400, fault) : null;
  }

  api.patch(
    "/api/projects/:id/edit-script",
    {
      onRequest: app.authenticate,
      schema: { params: ProjectIdParams, body: EditScriptBody, response: answers(ProjectAnswer) },
    },
    async (request) => {
      const script = request.body.script.trim();
      const find = async () =>
        (await projects.findOwned(request.params.id, request.user.id))?.record ?? notFound();
      // A save refused by the database means another request changed the project meanwhile:
      // judge the edit again against what is there now.
      for (let attempt = 0; attempt < SAVE_TRIES; attempt++) {
        const project = await find();
        // Saving the same words again uses no edit.
        if (script === project.script) return { project };
        const refused = await refusal(project, script, request.user.id);
        if (refused) throw refused;
        if (await projects.saveEdit(project, script, deps.clock.now()))
          return { project: await find() };
      }
      throw new HttpError(409, "This project changed while your edit was saved. Please try again.");
    },
  );
}
