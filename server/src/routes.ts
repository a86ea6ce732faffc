import type { FastifyInstance } from "fastify";
import { authRoutes } from "./accounts/auth-routes.js";
import { passwordResetRoutes } from "./accounts/password-reset-routes.js";
import type { AppDeps } from "./deps.js";
import { legalRoutes } from "./legal/routes.js";
import { catalogueRoutes } from "./catalogue/routes.js";
import { mediaRoutes } from "./media/routes.js";
import { projectRoutes } from "./projects/routes.js";
import { presignRoutes } from "./uploads/presign-routes.js";
import { storagePutRoutes } from "./uploads/storage-put-routes.js";

/** A family of routes; each is registered in a scope of its own and gets every dependency. */
export type RoutePlugin = (app: FastifyInstance, deps: AppDeps) => Promise<void>;

/** Every route family of the server: add yours here. */
export const routePlugins: RoutePlugin[] = [
  authRoutes,
  passwordResetRoutes,
  legalRoutes,
  mediaRoutes,
  catalogueRoutes,
  projectRoutes,
  presignRoutes,
  storagePutRoutes,
];
