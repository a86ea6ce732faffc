import type * as Wire from "@larkvale/contract";
import { useRef, useState } from "react";
import { serverMessage } from "@/services/apiErrorMessage";
import { sayLineApi } from "@/services/pronunciations";
import type { Voice } from "@/services/catalogue";
import { getVoicesApi } from "@/services/voices";
import { usePreviewToggle } from "../tabs/catalogue/usePreviewToggle";

/** Player keys of heard lines begin with this. */
export const LINE_KEY_PREFIX = "line-";
const FAILED = "This line could not be played. Please try again.";
const NO_VOICE = "No voice is available to say this line.";

/** A line to hear: what is said, by which voice, how fast, and whether pronunciations apply. */
export interface SpokenLine {
  text: string;
  /** Absent until a voice is chosen: the catalogue's first then says it. */
  voiceId?: Voice["id"];
  speed: number;
  /** Said exactly as written, as a respelling being tried is. */
  asIs?: boolean;
  /** Heard over this music at these levels; alone without it. */
  music?: Wire.SayMusic;
}

/** Each distinct line is a sound of its own: a changed line or voice loads anew. */
export const lineKey = (line: SpokenLine) =>
  LINE_KEY_PREFIX + JSON.stringify([line.voiceId, line.speed, !!line.asIs, line.music, line.text]);

/** Why a line could not be had, in the server's words where it gave some. */
export function lineFailureText(error: unknown): string {
  const failure = error as { response?: { data?: unknown } } | null;
  return serverMessage(failure?.response?.data) ?? FAILED;
}

/** Hearing lines through the shared player, with the last failure in words. */
export function useSpokenLines() {
  const previews = usePreviewToggle([LINE_KEY_PREFIX]);
  const [problem, setProblem] = useState<string | null>(null);
  // Asked for at the first press without a chosen voice, not on every screen that shows a button.
  const firstVoice = useRef<Promise<Voice | undefined> | null>(null);
  const voiceIdOf = async (line: SpokenLine) => {
    if (line.voiceId !== undefined) return line.voiceId;
    firstVoice.current ??= getVoicesApi().then((answer) => answer.voices?.[0]);
    const voice = await firstVoice.current.catch((error: unknown) => {
      firstVoice.current = null;
      throw error;
    });
    if (!voice) firstVoice.current = null;
    return voice?.id;
  };

  const streamUrl = (line: SpokenLine) => async () => {
    try {
      const { text, speed, asIs = false, music } = line;
      const voiceId = await voiceIdOf(line);
      if (voiceId === undefined) {
        setProblem(NO_VOICE);
        return undefined;
      }
      return (await sayLineApi(voiceId, { text, speed, asIs, ...(music && { music }) })).url;
    } catch (error) {
      setProblem(lineFailureText(error));
      return undefined;
    }
  };

  return {
    /** The last press's failure, fit to show; null after a press that worked. */
    problem,
    isPlaying: (line: SpokenLine) => previews.isPlaying(lineKey(line)),
    isLoading: (line: SpokenLine) => previews.fetchingKey === lineKey(line),
    /** Pauses the line while it plays; otherwise resumes or asks for it and plays it. */
    toggle: (line: SpokenLine) => {
      setProblem(null);
      return previews.toggle(lineKey(line), streamUrl(line));
    },
  };
}

export type SpokenLines = ReturnType<typeof useSpokenLines>;
