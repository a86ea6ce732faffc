import { TRACKS } from "./tracks.js";
import type { TrackDefinition } from "../../music/types.js";
import type { CatalogueDefinition, PreviewDefinition } from "../definition.js";
import { VOICES } from "./voices.js";

/** Premixed samples for Home: one per category, each voice in a setting that suits it. */
const PREVIEWS: PreviewDefinition[] = [
  {
    id: "morning-drive",
    label: "Morning Drive",
    voiceId: "ivy",
    trackId: "corporate-clear-horizon",
    beatStartOffset: 2,
    script:
      "Good morning! Today is the day your idea goes live. Clear goals, bright team, and a plan that moves forward.",
  },
  {
    id: "late-night-thoughts",
    label: "Late Night Thoughts",
    voiceId: "marcus",
    trackId: "reflective-dawn",
    beatStartOffset: 3,
    script:
      "Some nights the city goes quiet, and you finally hear yourself think. This is one of those nights.",
  },
  {
    id: "love-letter",
    label: "A Love Letter",
    voiceId: "claire",
    trackId: "love-golden-hour",
    beatStartOffset: 2,
    script:
      "Every ordinary morning became something golden the day you walked in. Thank you for every one of them.",
  },
  {
    id: "open-road",
    label: "The Open Road",
    voiceId: "callum",
    trackId: "emotional-open-letter",
    beatStartOffset: 3,
    script:
      "We left with a full tank and no plan at all. Years later, it is still the best trip we ever took.",
  },
  {
    id: "city-pulse",
    label: "City Pulse",
    voiceId: "dex",
    trackId: "urban-concrete-heart",
    beatStartOffset: 2,
    script:
      "Concrete, neon and a beat that never stops. This city runs on hustle, and tonight it runs on you.",
  },
];

/** Everything the server offers, rendered once at the first start. */
export const CATALOGUE: CatalogueDefinition<TrackDefinition> = {
  voices: VOICES,
  tracks: TRACKS,
  previews: PREVIEWS,
};
