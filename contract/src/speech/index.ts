// The script as the narrator reads it, and how long that takes: shared so that the app's hint
// and the server's check can never disagree.
export * from "./text.ts";
export * from "./script.ts";
export * from "./estimate.ts";
export * from "./length.ts";
