import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { answers, EmptyProjectListPage, ProjectPageQuery } from "@larkvale/contract";
import type { FastifyInstance } from "fastify";

/**
 * The project list as it stands before projects can be made: every page is empty. Lets Home
 * and the library load against a server that has the catalogue but no projects yet.
 */
export async function emptyProjectListRoutes(scope: FastifyInstance): Promise<void> {
  scope.withTypeProvider<TypeBoxTypeProvider>().get(
    "/api/projects",
    {
      onRequest: scope.authenticate,
      schema: {
        querystring: ProjectPageQuery,
        response: answers(EmptyProjectListPage),
      },
    },
    async () => ({ projects: [], total: 0 }),
  );
}
