export { renderTrack } from "./render.js";
export {
  TRACK_CATEGORIES,
  type RenderedTrack,
  type TrackCategory,
  type TrackDefinition,
} from "./types.js";
