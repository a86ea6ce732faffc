export { Colors } from "./colors";
export { Spacing, BorderRadius, FOCUS_RING_ROOM } from "./layout";
export { Fonts } from "./fonts";
export { plainScreenStyle } from "./plainScreen";
