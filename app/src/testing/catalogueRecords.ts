import type { Track, Voice } from "@larkvale/contract";

// Whole records as the server sends them, so a test names only the fields it is about.

export function voiceRecord(fields: Pick<Voice, "id" | "name"> & Partial<Voice>): Voice {
  return {
    description: `${fields.name}'s voice`,
    gender: "female",
    isTodaysPick: false,
    wordsPerMinute: 168,
    ...fields,
  };
}

export function trackRecord(fields: Pick<Track, "id" | "displayName"> & Partial<Track>): Track {
  return {
    name: fields.displayName.toLowerCase().replace(/\s+/g, "-"),
    category: "reflective",
    description: `${fields.displayName}, a backing track`,
    bpm: 80,
    durationSeconds: 72,
    ...fields,
  };
}
