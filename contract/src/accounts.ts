import { Type, type Static } from "typebox";
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from "./rules.ts";

// Room for a little more than a valid address, so a too-long one gets the sentence of the check.
const EMAIL_FIELD_LIMIT = 320;

/** The signed-in account; the password hash never leaves the server. */
export const User = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  role: Type.Enum(["user", "admin"]),
});
export type User = Static<typeof User>;

/**
 * The answer of sign-in, sign-up and password reset. `deviceToken` marks this device as one
 * that has signed in to the account: sent back at sign-in, it lets the owner in while others'
 * wrong guesses hold the account or the network address locked.
 */
export const Session = Type.Object({
  token: Type.String(),
  user: User,
  deviceToken: Type.Optional(Type.String()),
});
export type Session = Static<typeof Session>;

export const Account = Type.Object({ user: User });
export type Account = Static<typeof Account>;

const Email = Type.String({ maxLength: EMAIL_FIELD_LIMIT });
const Password = Type.String({ maxLength: MAX_PASSWORD_LENGTH });

export const LoginBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: EMAIL_FIELD_LIMIT }),
  password: Type.String({ minLength: 1, maxLength: MAX_PASSWORD_LENGTH }),
  /** The device token of an earlier session on this device, if it keeps one. */
  deviceToken: Type.Optional(Type.String({ maxLength: 512 })),
});
export type LoginBody = Static<typeof LoginBody>;

// Shapes only: the server checks the values itself, so one answer lists every fault.
export const SignupBody = Type.Object({
  email: Email,
  password: Password,
  name: Type.String({ maxLength: 1000 }),
});
export type SignupBody = Static<typeof SignupBody>;

export const ForgotPasswordBody = Type.Object({ email: Email });
export type ForgotPasswordBody = Static<typeof ForgotPasswordBody>;

/** The same notice whether or not the address has an account. */
export const ForgotPasswordAnswer = Type.Object({ message: Type.String() });
export type ForgotPasswordAnswer = Static<typeof ForgotPasswordAnswer>;

export const ResetPasswordBody = Type.Object({
  email: Email,
  code: Type.String({ maxLength: 32 }),
  newPassword: Type.String({ minLength: MIN_PASSWORD_LENGTH, maxLength: MAX_PASSWORD_LENGTH }),
});
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;
