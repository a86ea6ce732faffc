import { randomUUID } from "node:crypto";
import type { Db } from "../db/index.js";

type LeaseTables = {
  catalogue_lease: { name: string; owner: string; until: string };
};

const NAME = "render";

export interface LeaseOptions {
  /** How long the lease holds without renewal: a worker that died frees it after this. */
  leaseMs?: number;
  /** Pause between tries while another worker holds it. */
  pollMs?: number;
  /** Told once when another worker holds the lease. */
  waiting?: () => void;
  now?: () => Date;
}

/**
 * Runs `work` while this process holds the catalogue's render lease, a row in the database
 * that every worker on it shares: workers that start together render one after the other,
 * and the later ones find the catalogue made. The lease is renewed while the work runs and
 * given back after it.
 */
export async function withRenderLease<T>(
  appDb: Db,
  work: () => Promise<T>,
  { leaseMs = 30_000, pollMs = 1000, waiting, now = () => new Date() }: LeaseOptions = {},
): Promise<T> {
  const db = appDb.withTables<LeaseTables>();
  const owner = randomUUID();
  const until = () => new Date(now().getTime() + leaseMs).toISOString();
  // Taken when free, run out, or already ours, in one statement whoever else asks at once.
  const take = async () => {
    await db
      .insertInto("catalogue_lease")
      .values({ name: NAME, owner, until: until() })
      .onConflict((oc) =>
        oc
          .column("name")
          .doUpdateSet({ owner, until: until() })
          .where((eb) =>
            eb.or([
              eb("catalogue_lease.until", "<", now().toISOString()),
              eb("catalogue_lease.owner", "=", owner),
            ]),
          ),
      )
      .execute();
    const row = await db
      .selectFrom("catalogue_lease")
      .select("owner")
      .where("name", "=", NAME)
      .executeTakeFirst();
    return row?.owner === owner;
  };

  let told = false;
  while (!(await take())) {
    if (!told) waiting?.();
    told = true;
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
  const renew = setInterval(() => void take().catch(() => {}), leaseMs / 3);
  renew.unref();
  try {
    return await work();
  } finally {
    clearInterval(renew);
    await db
      .deleteFrom("catalogue_lease")
      .where("name", "=", NAME)
      .where("owner", "=", owner)
      .execute();
  }
}
