/** The records that cross the wire between the app and the server. */
export * from "./projects.js";
