import type { Generated } from "kysely";

// Timestamps are ISO 8601 texts in UTC (Date#toISOString), so they sort and compare as text.

export interface UsersTable {
  id: string;
  name: string;
  /** Trimmed and lower-case; unique. */
  email: string;
  password_hash: string;
  role: "user" | "admin";
  created_at: string;
}

export interface SessionsTable {
  /** SHA-256 (hex) of the bearer token; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
}

export interface ResetCodesTable {
  /** One live code per account: a new request replaces the old one. */
  user_id: string;
  code_hash: string;
  expires_at: string;
  attempts: Generated<number>;
}

/** Every table of the database; add yours here beside its migration. */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  reset_codes: ResetCodesTable;
}
