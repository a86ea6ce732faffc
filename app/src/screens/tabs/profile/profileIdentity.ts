import { DATE_PATTERNS, formatDateIn } from "@/format";
import type { User } from "@/services/auth";
import type { UserProfile } from "@/services/userProfile";

type Profile = UserProfile | null;
type Account = Pick<User, "name" | "email" | "role"> | null;

// Only a missing name falls back: an empty one is shown empty.
const nameOf = (profile: Profile, user: Account) => profile?.name ?? user?.name;

export const shownName = (profile: Profile, user: Account) => nameOf(profile, user) ?? "User";

/** The avatar's letter; "?" without a name, since "User" is no one's initial. */
export function initialOf(profile: Profile, user: Account): string {
  const first = Array.from(nameOf(profile, user) ?? "")[0];
  return first ? first.toUpperCase() : "?";
}

export const shownEmail = (profile: Profile, user: Account) => profile?.email ?? user?.email ?? "";

/** "Member since March 2025" from the profile alone; null when it has no readable date. */
export function memberSince(profile: Profile): string | null {
  const month = formatDateIn(profile?.createdAt, DATE_PATTERNS.month);
  return month ? `Member since ${month}` : null;
}

export const isAdministrator = (user: Account) => user?.role === "admin";

/** A page of the backend's own address: its scheme and host, then `path`. */
export function backendPage(apiBaseUrl: string, path: string): string {
  const origin = /^[a-z][a-z\d+.-]*:\/\/[^/?#]+/i.exec(apiBaseUrl)?.[0] ?? apiBaseUrl;
  return `${origin.replace(/\/+$/, "")}${path}`;
}
