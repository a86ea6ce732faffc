import type { VoiceSettings } from "../../audio/types.js";

export interface VoiceDefinition {
  id: string;
  name: string;
  gender: "male" | "female";
  /** One line, shown under the name. */
  description: string;
  settings: VoiceSettings;
  /** What the voice says when previewed: in character, introducing itself. */
  previewText: string;
}

// The Flite voices sound the most natural and lead the list; the eSpeak NG variants follow
// for range, each with its own pitch and pace.
export const VOICES: VoiceDefinition[] = [
  {
    id: "claire",
    name: "Claire",
    gender: "female",
    description: "Warm, clear and unhurried; a narrator you trust from the first line.",
    settings: { engine: "flite", voice: "slt", pitch: 175, pace: 1.08 },
    previewText:
      "Hello, I'm Claire. Give me your story and I'll tell it warmly and clearly, one careful word at a time.",
  },
  {
    id: "marcus",
    name: "Marcus",
    gender: "male",
    description: "Deep, steady baritone for stories that deserve some weight.",
    settings: { engine: "flite", voice: "rms", pitch: 98, pace: 1.12 },
    previewText:
      "I'm Marcus. When the message matters, I slow down, settle in, and let every word land.",
  },
  {
    id: "callum",
    name: "Callum",
    gender: "male",
    description: "Friendly Scottish storyteller with a rugged, easy lilt.",
    settings: { engine: "flite", voice: "awb", pitch: 118, pace: 1.05 },
    previewText:
      "Callum here. Pull up a chair, and I'll tell you a tale worth hearing right to the end.",
  },
  {
    id: "ivy",
    name: "Ivy",
    gender: "female",
    description: "Bright and upbeat, quick on her feet; made for promos.",
    settings: { engine: "flite", voice: "slt", pitch: 205, pace: 0.96 },
    previewText:
      "Hi, I'm Ivy! Got something new to share? Let's make it sound exciting. Ready when you are!",
  },
  {
    id: "nova",
    name: "Nova",
    gender: "female",
    description: "Crisp and modern with a cool, digital edge.",
    settings: { engine: "espeak", voice: "en-us+f3", pitch: 55, pace: 160 },
    previewText: "This is Nova. Clean lines, clear facts, and a voice that sounds like tomorrow.",
  },
  {
    id: "harriet",
    name: "Harriet",
    gender: "female",
    description: "Poised British voice, measured and quietly formal.",
    settings: { engine: "espeak", voice: "en-gb+f2", pitch: 48, pace: 150 },
    previewText:
      "Good evening, I'm Harriet. Allow me to present your words with a little poise and polish.",
  },
  {
    id: "oliver",
    name: "Oliver",
    gender: "male",
    description: "Polished received pronunciation with documentary calm.",
    settings: { engine: "espeak", voice: "en-gb-x-rp+m1", pitch: 42, pace: 152 },
    previewText:
      "I'm Oliver. Across the quiet hills, a story waits to be told, and I'd be glad to tell it.",
  },
  {
    id: "rex",
    name: "Rex",
    gender: "male",
    description: "Low, slow and dramatic; trailers and epic openings.",
    settings: { engine: "espeak", voice: "en+m3", pitch: 28, pace: 138 },
    previewText:
      "In a world of ordinary voices, one stands apart. I am Rex. And this is your moment.",
  },
  {
    id: "dex",
    name: "Dex",
    gender: "male",
    description: "Energetic and punchy, riding right on top of the beat.",
    settings: { engine: "espeak", voice: "en-us+m7", pitch: 40, pace: 178 },
    previewText: "Yo, it's Dex! Turn it up, drop the beat, and let's get your words moving.",
  },
];
