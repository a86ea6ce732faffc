import type { Kysely } from "kysely";
import type { NamedMigration } from "./index.js";

/** One row while a worker renders the catalogue, so that workers starting together render it once. */
export const catalogueLease: NamedMigration = {
  name: "catalogue-lease",
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("catalogue_lease")
      .addColumn("name", "text", (c) => c.primaryKey())
      .addColumn("owner", "text", (c) => c.notNull())
      .addColumn("until", "text", (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("catalogue_lease").execute();
  },
};
