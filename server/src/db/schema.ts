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

/** A file an account was given an upload address for; `uploaded_at` once the PUT arrived. */
export interface UploadsTable {
  key: string;
  user_id: string;
  file_name: string;
  content_type: string;
  size: number | null;
  created_at: string;
  uploaded_at: string | null;
}

export interface ProjectsTable {
  id: string;
  user_id: string;
  name: string;
  category: string;
  script: string;
  duration_tier: "short" | "long";
  voice_id: string;
  /** Exactly one of track_id and custom_music_path is set. */
  track_id: string | null;
  custom_music_path: string | null;
  speed: number;
  beat_start_offset: number;
  voice_volume: number;
  music_volume: number;
  master_volume: number;
  status: "draft" | "pending" | "completed" | "failed";
  /** Storage key of the finished MP3. */
  audio_path: string | null;
  duration_seconds: number | null;
  failure_reason: string | null;
  edits_used: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface JobsTable {
  id: string;
  project_id: string;
  /** The project's account, set at enqueue (and on older rows by the migration that added it). */
  account_id: string | null;
  /** The order jobs were queued in; null on finished jobs older than the column. */
  seq: number | null;
  /** The order jobs were claimed in, the latest claim's number; null until claimed. */
  turn: number | null;
  state: "queued" | "running" | "done" | "failed";
  attempts: Generated<number>;
  /** Which runner holds the lease, and until when; both null while queued. */
  lease_owner: string | null;
  lease_until: string | null;
  error: string | null;
  created_at: string;
  updated_at: string;
}

/** One window of a limit: how many requests its key has used until `ends_at`. */
export interface LimitCountsTable {
  /** The limit's name and what it counts (an address, a client). */
  key: string;
  count: number;
  ends_at: string;
}

/** A word or phrase of an account's scripts and the respelling its voices say instead. */
export interface PronunciationsTable {
  id: string;
  user_id: string;
  written: string;
  /** `written` in lower case: one entry per word of an account, whatever its case. */
  written_key: string;
  say_as: string;
  created_at: string;
}

/** A heard line kept in storage under `key` for a while, so asking again costs nothing. */
export interface SpokenLinesTable {
  key: string;
  user_id: string;
  created_at: string;
}

/** Every table of the database; add yours here beside its migration. */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  reset_codes: ResetCodesTable;
  uploads: UploadsTable;
  projects: ProjectsTable;
  jobs: JobsTable;
  limit_counts: LimitCountsTable;
  pronunciations: PronunciationsTable;
  spoken_lines: SpokenLinesTable;
}
