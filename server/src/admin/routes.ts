import { AdminDashboard, answers } from "@larkvale/contract";
import type { FastifyInstance } from "fastify";
import type { AppDeps } from "../deps.js";
import { HttpError } from "../http/http-error.js";
import { createDashboard } from "./dashboard.js";

/** The owner dashboard, for administrators only. */
export async function adminRoutes(
  app: FastifyInstance,
  deps: Pick<AppDeps, "db" | "clock" | "queue">,
): Promise<void> {
  const dashboard = createDashboard(deps.db, deps.queue);

  app.get(
    "/api/admin/dashboard",
    { onRequest: app.authenticate, schema: { response: answers(AdminDashboard) } },
    async (request) => {
      if (request.user.role !== "admin")
        throw new HttpError(403, "Only administrators can open the owner dashboard.");
      return dashboard(deps.clock.now());
    },
  );
}
