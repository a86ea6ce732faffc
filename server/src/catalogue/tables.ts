/** Columns shared by every catalogue table: where the rendered audio is, and what it was made from. */
interface RenderedRow {
  id: string;
  /** Order of the lists the app shows. */
  position: number;
  audio_key: string;
  /** Hash of everything the audio was rendered from; a changed definition renders again. */
  definition_hash: string;
  /** 0 for items no longer offered; kept so that projects made with them still name them. */
  listed: number;
  updated_at: string;
}

export interface VoicesTable extends RenderedRow {
  name: string;
  gender: string;
  description: string;
  /** JSON of the engine's VoiceSettings. */
  settings: string;
  preview_text: string;
}

export interface TracksTable extends RenderedRow {
  display_name: string;
  name: string;
  category: string;
  description: string;
  bpm: number;
  bar_seconds: number;
  duration_seconds: number;
}

export interface PreviewsTable extends RenderedRow {
  label: string;
  voice_id: string;
  track_id: string;
}

export type CatalogueTables = {
  voices: VoicesTable;
  tracks: TracksTable;
  previews: PreviewsTable;
};
