/** The records that cross the wire between the app and the server, each a schema and a type. */
export * from "./rules.ts";
export * from "./errors.ts";
export * from "./accounts.ts";
export * from "./catalogue.ts";
export * from "./project-list.ts";
// The project and upload records join here from ./projects.js.
