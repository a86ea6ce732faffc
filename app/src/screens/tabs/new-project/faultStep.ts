import { isAxiosError } from "axios";
import { ProjectFailed } from "./generation";

/** A failure the user can mend: the step that holds its cause, and whether the file is the cause. */
export interface MendableFault {
  step: number;
  musicRefused: boolean;
}

// The server's create checks and production name what is wrong in plain sentences; these say
// which step holds it. Anything else stays on step 7.
const FAULTS: { step: number; musicRefused: boolean; sentence: RegExp }[] = [
  { step: 1, musicRefused: false, sentence: /project name/i },
  { step: 3, musicRefused: false, sentence: /\bscript\b/i },
  { step: 4, musicRefused: false, sentence: /\bthis voice\b/i },
  // Every sentence about the uploaded file names it a file, or says what its music holds.
  { step: 5, musicRefused: true, sentence: /\bfile\b|\bthe music (has|holds|runs)\b/i },
  { step: 5, musicRefused: false, sentence: /\btrack\b|your own music/i },
];

// A refusal of the create body, or a project that production gave up on for a stated cause.
function mendable(error: unknown): boolean {
  if (error instanceof ProjectFailed) return true;
  return isAxiosError(error) && error.response?.status === 400;
}

/** Where the user mends the failure that `text` describes, or null when it cannot be mended there. */
export function mendableFault(error: unknown, text: string): MendableFault | null {
  if (!mendable(error)) return null;
  const found = text
    .split("\n")
    .flatMap((line) => FAULTS.filter((fault) => fault.sentence.test(line)).slice(0, 1));
  if (found.length === 0) return null;
  return {
    step: Math.min(...found.map((fault) => fault.step)),
    musicRefused: found.some((fault) => fault.musicRefused),
  };
}
