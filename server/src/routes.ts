import type { FastifyInstance } from "fastify";
import { authRoutes } from "./accounts/auth-routes.js";
import { adminRoutes } from "./admin/routes.js";
import { passwordResetRoutes } from "./accounts/password-reset-routes.js";
import type { AppDeps } from "./deps.js";
import { legalRoutes } from "./legal/routes.js";
import { catalogueRoutes } from "./catalogue/routes.js";
import { mediaRoutes } from "./media/routes.js";
import { editScriptRoutes } from "./projects/edit-script.js";
import { projectRoutes } from "./projects/routes.js";
import { pronunciationRoutes } from "./pronunciations/routes.js";
import { checkRoutes } from "./uploads/check-routes.js";
import { presignRoutes } from "./uploads/presign-routes.js";
import { storagePutRoutes } from "./uploads/storage-put-routes.js";
import { userRoutes } from "./users/routes.js";

/** A family of routes, registered in a scope of its own; it declares the dependencies it reads. */
export type RoutePlugin<K extends keyof AppDeps = never> = (
  app: FastifyInstance,
  deps: Pick<AppDeps, K>,
) => Promise<void>;

/** Every route family of the server: add yours here. */
export const routePlugins: RoutePlugin<keyof AppDeps>[] = [
  authRoutes,
  passwordResetRoutes,
  legalRoutes,
  mediaRoutes,
  catalogueRoutes,
  projectRoutes,
  editScriptRoutes,
  pronunciationRoutes,
  presignRoutes,
  checkRoutes,
  storagePutRoutes,
  userRoutes,
  adminRoutes,
];
