import type * as Wire from "@larkvale/contract";
import { ApiClient } from "./api";

type WireProjects = Wire.AdminDashboard["projects"];

/** The dashboard as the screen reads it: a missing count shows 0, a missing list none. */
export interface AdminDashboard {
  generatedAt?: string;
  users?: Partial<Wire.AdminDashboard["users"]>;
  projects?: Partial<Pick<WireProjects, "total" | "last30d">> & {
    byStatus?: Partial<WireProjects["byStatus"]>;
    byTier?: Partial<WireProjects["byTier"]>;
  };
  recentSignups?: Partial<Wire.RecentSignup>[];
}

/** Nothing when the server answers without a body. */
export async function getAdminDashboardApi(): Promise<AdminDashboard | undefined> {
  const { data } = await ApiClient.get<AdminDashboard | undefined>("/api/admin/dashboard");
  return data;
}
