// Records of the catalogue as the app reads them; the backend may send more fields.

export const TRACK_CATEGORIES = [
  "reflective",
  "emotional",
  "love_devotion",
  "raw_urban",
  "corporate_smooth",
] as const;

export type TrackCategory = (typeof TRACK_CATEGORIES)[number];

export interface Voice {
  id: number | string;
  name: string;
  description: string;
  gender: "male" | "female" | string;
  isTodaysPick?: boolean;
}

export interface Track {
  id: number | string;
  displayName?: string;
  name?: string;
  category: TrackCategory | string;
}

export interface FeaturedVoice {
  voiceId: Voice["id"];
  voice: Pick<Voice, "name" | "description">;
  track: Pick<Track, "displayName">;
}

export interface Preview {
  id: number | string;
  label: string;
  audioUrl?: string;
  voiceGender?: string;
  voiceDescription?: string;
  trackCategory?: TrackCategory | string;
}
