import { DEFAULT_LEVELS, TIER_MAX_SECONDS, type DurationTier } from "@larkvale/contract/rules";
import type { MixSettings } from "@/components/mixSettings";
import type { Track, Voice } from "@/services/catalogue";

export {
  PROJECT_CATEGORIES,
  PROJECT_NAME_MAX as NAME_MAX_LENGTH,
  SCRIPT_MAX as SCRIPT_MAX_LENGTH,
} from "@larkvale/contract/rules";
export const WIZARD_LAST_STEP = 8;
export const INPUT_STEPS = 6;

export type { DurationTier };
export type MusicSource = "library" | "custom";

export interface PickedMusicFile {
  name: string;
  uri: string;
}

/** What the user has entered so far; `step` 7 shows the generation, 8 its result. */
export interface WizardForm {
  step: number;
  name: string;
  category: string;
  durationTier: DurationTier;
  script: string;
  selectedVoice: Voice | null;
  musicSource: MusicSource;
  selectedTrack: Track | null;
  customMusicFile: PickedMusicFile | null;
  customMusicPath: string | null;
  /** Length of the uploaded file as the server read it, in seconds. */
  customMusicSeconds: number | null;
  isUploadingMusic: boolean;
  /** Why the last picked file cannot be used; "" while there is no such reason. */
  musicError: string;
  speed: number;
  beatStartOffset: number;
  mixValues: MixSettings;
  trackFilter: string;
  formError: string;
}

export function initialForm(category = ""): WizardForm {
  return {
    step: 1,
    name: "",
    category,
    durationTier: "short",
    script: "",
    selectedVoice: null,
    musicSource: "library",
    selectedTrack: null,
    customMusicFile: null,
    customMusicPath: null,
    customMusicSeconds: null,
    isUploadingMusic: false,
    musicError: "",
    speed: 1,
    beatStartOffset: 0,
    mixValues: { ...DEFAULT_LEVELS },
    trackFilter: "",
    formError: "",
  };
}

// Fields the user does not fill in; a change of any other one answers the error line.
const NOT_ANSWERS = new Set<keyof WizardForm>([
  "step",
  "formError",
  "isUploadingMusic",
  "trackFilter",
]);

/** The form after `change`; the error line goes once the user changes what it was about. */
export function applyChange(form: WizardForm, change: Partial<WizardForm>): WizardForm {
  const answers = (Object.keys(change) as (keyof WizardForm)[]).some(
    (field) => !NOT_ANSWERS.has(field),
  );
  const cleared = answers && change.formError === undefined ? { formError: "" } : {};
  return { ...form, ...cleared, ...change };
}

/** "Create Another": a fresh form that keeps the chosen filter and not the route's category. */
export function formForAnother(finished: WizardForm): WizardForm {
  return { ...initialForm(), trackFilter: finished.trackFilter };
}

/** Why the current step cannot be left forward, or null when it can. */
export function stepProblem(form: WizardForm): string | null {
  switch (form.step) {
    case 1:
      return form.name.trim() === "" || form.category === ""
        ? "Please enter a project name and select a category"
        : null;
    case 3:
      return form.script.trim() === "" ? "Please enter your voiceover script" : null;
    case 4:
      return form.selectedVoice ? null : "Please select a voice";
    case 5:
      if (form.musicSource === "library")
        return form.selectedTrack ? null : "Please select a vibe/track";
      return form.customMusicPath ? null : "Please upload your music file";
    default:
      return null;
  }
}

/** "business promo" reads "Business Promo". */
export function projectCategoryLabel(category: string): string {
  return category
    .split(" ")
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(" ");
}

export function trackLabel(track: Track | null | undefined): string {
  return track?.displayName || track?.name || "Unknown";
}

const SPEED_LABELS: [number, string][] = [
  [0.8, "Slow"],
  [0.95, "Relaxed"],
  [1.05, "Normal"],
  [1.15, "Upbeat"],
];

/** 1 reads "Normal (1.0x)". */
export function speedText(speed: number): string {
  const label = SPEED_LABELS.find(([limit]) => speed <= limit)?.[1] ?? "Fast";
  return `${label} (${speed.toFixed(1)}x)`;
}

export function entryPointText(offset: number): string {
  return offset === 0 ? "Starts with beat" : `${offset}s into beat`;
}

const tierMinutes = (tier: DurationTier) => TIER_MAX_SECONDS[tier] / 60;

/** How long a voiceover of each tier runs: "1–2 min". */
export const TIER_SPANS: Record<DurationTier, string> = {
  short: `1–${tierMinutes("short")} min`,
  long: `${tierMinutes("short")}–${tierMinutes("long")} min`,
};

export const DURATION_LABELS: Record<DurationTier, string> = {
  short: `Short (${TIER_SPANS.short})`,
  long: `Long (${TIER_SPANS.long})`,
};

export function scriptExcerpt(script: string): string {
  return script.length > 200 ? `${script.slice(0, 200)}...` : script;
}
