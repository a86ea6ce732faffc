/** The records that cross the wire between the app and the server, each a schema and a type. */
// Relative imports name the .ts file itself: Metro cannot map "./x.js" to x.ts, and NodeNext
// accepts ".ts" with allowImportingTsExtensions. The app imports only types from here and its
// values from "@larkvale/contract/rules", which keeps the schema library out of its bundle.
export * from "./rules.ts";
export * from "./errors.ts";
export * from "./accounts.ts";
export * from "./catalogue.ts";
export * from "./projects.ts";
export * from "./uploads.ts";
export * from "./profile.ts";
export * from "./admin.ts";
export * from "./pronunciations.ts";
