import { randomUUID } from "node:crypto";
import type { User } from "@larkvale/contract";
import type { Db } from "../db/index.js";
import type { UsersTable } from "../db/schema.js";

/** The account as answers carry it: never a hash. */
export type AuthUser = User;

export type UserRow = UsersTable;

/** ADMIN_EMAILS make an account an administrator whatever its stored role. */
export function toAuthUser(row: UserRow, adminEmails: readonly string[]): AuthUser {
  const role = row.role === "admin" || adminEmails.includes(row.email) ? "admin" : "user";
  return { id: row.id, name: row.name, email: row.email, role };
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("email", "=", email).executeTakeFirst();
}

export function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
}

/** Inserts the account; answers undefined when the address is already registered. */
export async function insertUser(
  db: Db,
  fields: { name: string; email: string; passwordHash: string; role: UserRow["role"]; now: Date },
): Promise<UserRow | undefined> {
  const row: UserRow = {
    id: randomUUID(),
    name: fields.name,
    email: fields.email,
    password_hash: fields.passwordHash,
    role: fields.role,
    created_at: fields.now.toISOString(),
  };
  const result = await db
    .insertInto("users")
    .values(row)
    .onConflict((oc) => oc.column("email").doNothing())
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n ? row : undefined;
}

export async function setRole(db: Db, email: string, role: UserRow["role"]): Promise<boolean> {
  const result = await db
    .updateTable("users")
    .set({ role })
    .where("email", "=", email)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
