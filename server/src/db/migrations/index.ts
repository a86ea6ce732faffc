import type { Migration } from "kysely";
import { accounts } from "./accounts.js";
import { catalogue } from "./catalogue.js";
import { catalogueLease } from "./catalogue-lease.js";
import { limits } from "./limits.js";
import { projects } from "./projects.js";
import { queueFairness } from "./queue-fairness.js";
import { pronunciations } from "./pronunciations.js";

export interface NamedMigration extends Migration {
  /** Stored in the database once applied: never rename a migration that has shipped. */
  name: string;
}

/**
 * Applied in this order. Append new migrations at the end; never reorder or edit one that has
 * shipped, add another instead.
 *
 * Each runs on SQLite and on PostgreSQL alike. Write reals as "double precision" (PostgreSQL's
 * "real" keeps only 4 bytes; SQLite reads both names as its one 8-byte REAL), flags as integer
 * 0/1, times as ISO 8601 text, and JSON as text.
 */
export const migrations: NamedMigration[] = [
  accounts,
  catalogue,
  projects,
  limits,
  queueFairness,
  pronunciations,
  catalogueLease,
];
