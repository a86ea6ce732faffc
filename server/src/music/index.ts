export { renderTrack, renderTrackById } from "./render.js";
export { TRACKS } from "./tracks.js";
export {
  TRACK_CATEGORIES,
  type RenderedTrack,
  type TrackCategory,
  type TrackDefinition,
} from "./types.js";
