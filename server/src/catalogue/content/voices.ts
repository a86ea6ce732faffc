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

// All Flite: its voices are far easier to follow than eSpeak NG's. Each narrator moves its
// speaker's own pitch, pitch range and pace (rms keeps its own pitch whatever it is asked),
// so no two sound alike.
export const VOICES: VoiceDefinition[] = [
  {
    id: "claire",
    name: "Claire",
    gender: "female",
    description: "Warm, clear and unhurried; a narrator you trust from the first line.",
    settings: { engine: "flite", voice: "slt", pitch: 168, range: 18, pace: 1.15 },
    previewText:
      "Hello, I'm Claire. Give me your story and I'll tell it warmly and clearly, one careful word at a time.",
  },
  {
    id: "marcus",
    name: "Marcus",
    gender: "male",
    description: "Deep, steady baritone for stories that deserve some weight.",
    settings: { engine: "flite", voice: "rms", pitch: 102, pace: 1.15 },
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
    settings: { engine: "flite", voice: "slt", pitch: 258, range: 38, pace: 0.88 },
    previewText:
      "Hi, I'm Ivy! Got something new to share? Let's make it sound exciting. Ready when you are!",
  },
  {
    id: "nova",
    name: "Nova",
    gender: "female",
    description: "Crisp and modern with a cool, digital edge.",
    settings: { engine: "flite", voice: "slt", pitch: 228, range: 4, pace: 1 },
    previewText: "This is Nova. Clean lines, clear facts, and a voice that sounds like tomorrow.",
  },
  {
    id: "harriet",
    name: "Harriet",
    gender: "female",
    description: "Poised and precise, measured and quietly formal.",
    settings: { engine: "flite", voice: "slt", pitch: 200, range: 9, pace: 1.32 },
    previewText:
      "Good evening, I'm Harriet. Allow me to present your words with a little poise and polish.",
  },
  {
    id: "oliver",
    name: "Oliver",
    gender: "male",
    description: "Polished and even, with documentary calm.",
    settings: { engine: "flite", voice: "kal16", pitch: 106, range: 10, pace: 1.25 },
    previewText:
      "I'm Oliver. Across the quiet hills, a story waits to be told, and I'd be glad to tell it.",
  },
  {
    id: "rex",
    name: "Rex",
    gender: "male",
    description: "Low, slow and dramatic; trailers and epic openings.",
    settings: { engine: "flite", voice: "kal16", pitch: 85, range: 20, pace: 1.5 },
    previewText:
      "In a world of ordinary voices, one stands apart. I am Rex. And this is your moment.",
  },
  {
    id: "dex",
    name: "Dex",
    gender: "male",
    description: "Energetic and punchy, riding right on top of the beat.",
    settings: { engine: "flite", voice: "kal16", pitch: 132, range: 28, pace: 0.86 },
    previewText: "Yo, it's Dex! Turn it up, drop the beat, and let's get your words moving.",
  },
];
