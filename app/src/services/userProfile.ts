import type * as Wire from "@larkvale/contract";
import { ApiClient } from "./api";

/** The profile as the screen reads it: each missing field falls back on the session's account. */
export type UserProfile = Partial<Wire.UserProfile>;

export type ProfileChanges = Partial<Wire.UpdateProfileBody>;

export async function getUserProfileApi(): Promise<UserProfile> {
  const { data } = await ApiClient.get<UserProfile>("/api/users/profile");
  return data;
}

export async function updateUserProfileApi(changes: ProfileChanges): Promise<UserProfile> {
  const { data } = await ApiClient.patch<UserProfile>("/api/users/profile", changes);
  return data;
}

export async function deleteAccountApi(): Promise<unknown> {
  const { data } = await ApiClient.delete("/api/users/account");
  return data;
}
