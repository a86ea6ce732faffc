import type { FastifyInstance } from "fastify";

const pageQuery = {
  type: "object",
  properties: {
    limit: { type: "integer", minimum: 1, maximum: 100, default: 20 },
    offset: { type: "integer", minimum: 0, default: 0 },
  },
} as const;

/**
 * The project list as it stands before projects can be made: every page is empty. Lets Home
 * and the library load against a server that has the catalogue but no projects yet.
 */
export async function emptyProjectListRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    "/api/projects",
    { onRequest: app.authenticate, schema: { querystring: pageQuery } },
    async () => ({
      projects: [],
      total: 0,
    }),
  );
}
