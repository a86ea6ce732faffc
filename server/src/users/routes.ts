import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { AccountDeletedAnswer, answers, UpdateProfileBody, UserProfile } from "@larkvale/contract";
import type { FastifyInstance } from "fastify";
import { nameProblem } from "../accounts/name-rules.js";
import type { AuthUser } from "../accounts/users.js";
import type { AppDeps } from "../deps.js";
import { HttpError } from "../http/http-error.js";
import { storageKeys } from "../storage/object-store.js";
import { createUsersRepository } from "./repository.js";

/** The signed-in account's profile, its one changeable field, and deleting it whole. */
export async function userRoutes(
  scope: FastifyInstance,
  deps: Pick<AppDeps, "db" | "storage" | "queue">,
): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const users = createUsersRepository(deps.db);
  app.addHook("onRequest", app.authenticate);

  async function profileOf(user: AuthUser) {
    const profile = await users.profile(user);
    // Deleted by a request that ran alongside this one.
    if (!profile) throw new HttpError(404, "This account no longer exists.");
    return profile;
  }

  app.get("/api/users/profile", { schema: { response: answers(UserProfile) } }, (request) =>
    profileOf(request.user),
  );

  app.patch(
    "/api/users/profile",
    { schema: { body: UpdateProfileBody, response: answers(UserProfile) } },
    async (request) => {
      const name = request.body.name.trim();
      const problem = nameProblem(name);
      if (problem) throw new HttpError(400, problem);
      await users.rename(request.user.id, name);
      return profileOf(request.user);
    },
  );

  app.delete(
    "/api/users/account",
    { schema: { response: answers(AccountDeletedAnswer) } },
    async (request) => {
      const { id } = request.user;
      const files = await users.audioFiles(id);
      const projectIds = await users.projectIds(id);
      // The rows go first: once they are gone nothing can ask for the files.
      await users.delete(id);
      await deps.queue.forget(projectIds);
      for (const key of files) await deps.storage.delete(key);
      await deps.storage.deletePrefix(storageKeys.uploadFolder(id));
      await deps.storage.deletePrefix(storageKeys.lineFolder(id));
      return { message: "Your account and everything in it have been deleted." };
    },
  );
}
