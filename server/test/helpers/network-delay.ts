import { setTimeout as sleep } from "node:timers/promises";
import type { KyselyPlugin } from "kysely";

/** Each answer arrives a little later, as from a database server over the network. */
export const networkDelay: KyselyPlugin = {
  transformQuery: (args) => args.node,
  transformResult: async (args) => (await sleep(5), args.result),
};
