import { Type, type Static } from "typebox";

const Count = Type.Integer({ minimum: 0 });

export const RecentSignup = Type.Object({
  name: Type.String(),
  email: Type.String(),
  createdAt: Type.String({ format: "date-time" }),
});
export type RecentSignup = Static<typeof RecentSignup>;

/** The owner dashboard's figures, computed by the server when asked. */
export const AdminDashboard = Type.Object({
  generatedAt: Type.String({ format: "date-time" }),
  users: Type.Object({ total: Count, new30d: Count, new7d: Count }),
  projects: Type.Object({
    total: Count,
    last30d: Count,
    byStatus: Type.Object({ completed: Count, pending: Count, processing: Count, failed: Count }),
    byTier: Type.Object({ short: Count, long: Count }),
  }),
  /** Newest first. */
  recentSignups: Type.Array(RecentSignup),
});
export type AdminDashboard = Static<typeof AdminDashboard>;
