import type * as Wire from "@larkvale/contract";
import { ApiClient } from "./api";

/** The account as the app reads it: "admin" marks an administrator; any other role, or none, is an ordinary user. */
export type User = Omit<Wire.User, "role"> & { role?: string };

/** An answer without a token or without a user changes nothing, so both may be missing. */
export type SessionAnswer = Partial<Omit<Wire.Session, "user">> & { user?: User };

export type AccountAnswer = { user?: User };

/** `deviceToken`, from an earlier session on this device, lets its owner past others' lockouts. */
export async function loginApi(
  email: string,
  password: string,
  deviceToken?: string | null,
): Promise<SessionAnswer> {
  const body = deviceToken ? { email, password, deviceToken } : { email, password };
  const { data } = await ApiClient.post<SessionAnswer>("/api/auth/login", body);
  return data;
}

export async function signupApi(
  email: string,
  password: string,
  name: string,
): Promise<SessionAnswer> {
  const { data } = await ApiClient.post<SessionAnswer>("/api/signup", { email, password, name });
  return data;
}

export async function getMeApi(): Promise<AccountAnswer> {
  const { data } = await ApiClient.get<AccountAnswer>("/api/auth/me");
  return data;
}

export async function forgotPasswordApi(email: string): Promise<unknown> {
  const { data } = await ApiClient.post("/api/auth/forgot-password", { email });
  return data;
}

export async function resetPasswordApi(
  email: string,
  code: string,
  newPassword: string,
): Promise<SessionAnswer> {
  const { data } = await ApiClient.post<SessionAnswer>("/api/auth/reset-password", {
    email,
    code,
    newPassword,
  });
  return data;
}

/** Ends the session of the token the client carries. */
export async function logoutApi(): Promise<void> {
  await ApiClient.post("/api/auth/logout");
}
