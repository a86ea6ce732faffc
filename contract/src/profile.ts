import { Type, type Static } from "typebox";
import { User } from "./accounts.ts";

/** The signed-in account with what the profile page shows of it. */
export const UserProfile = Type.Object({
  ...User.properties,
  createdAt: Type.String({ format: "date-time" }),
  totalProjects: Type.Integer({ minimum: 0 }),
});
export type UserProfile = Static<typeof UserProfile>;

/** Only the name can be changed; the server checks its length itself, with a sentence. */
export const UpdateProfileBody = Type.Object(
  { name: Type.String({ maxLength: 1000 }) },
  { additionalProperties: false },
);
export type UpdateProfileBody = Static<typeof UpdateProfileBody>;

export const AccountDeletedAnswer = Type.Object({ message: Type.String() });
export type AccountDeletedAnswer = Static<typeof AccountDeletedAnswer>;
