export { Colors } from "./colors";
export { Spacing, BorderRadius } from "./layout";
export { Fonts } from "./fonts";
export { plainScreenStyle } from "./plainScreen";
