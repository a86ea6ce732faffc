import type * as Wire from "@larkvale/contract";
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
  /** The chosen music at the mixer's levels, and its name; the line is heard alone without it. */
  music?: { mix: Wire.SayMusic; name: string };
}

/** "Hear this line" for the sentence under the cursor of a script, or its first sentence. */
export function HearScriptLine({ script, cursor, selectedVoice, speed, music }: Props) {
  return (
    <HearLineButton
      line={lineAtCursor(script, cursor)}
      voice={selectedVoice}
      speed={speed}
      music={music}
    />
  );
}
