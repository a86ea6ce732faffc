import type { Migration } from "kysely";
import { accounts } from "./accounts.js";
import { catalogue } from "./catalogue.js";
import { projects } from "./projects.js";

export interface NamedMigration extends Migration {
  /** Stored in the database once applied: never rename a migration that has shipped. */
  name: string;
}

/**
 * Applied in this order. Append new migrations at the end; never reorder or edit one that has
 * shipped, add another instead.
 */
export const migrations: NamedMigration[] = [accounts, catalogue, projects];
