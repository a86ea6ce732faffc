import type { Voice } from "@/services/catalogue";
import { HearLineButton } from "./HearLineButton";
import { lineAtCursor } from "./lineAtCursor";

interface Props {
  /** The whole script. */
  script: string;
  /** Where the cursor stands in it; null for the first sentence. */
  cursor: number | null;
  /** The chosen voice; the catalogue's first says the line until one is chosen. */
  selectedVoice: Voice | null;
  /** The chosen speaking speed. */
  speed: number;
}

/** "Hear this line" for the sentence under the cursor of a script, or its first sentence. */
export function HearScriptLine({ script, cursor, selectedVoice, speed }: Props) {
  return <HearLineButton line={lineAtCursor(script, cursor)} voice={selectedVoice} speed={speed} />;
}
