import { Colors } from "./colors";
import { Spacing } from "./layout";

/** The plain ground of the screens drawn without the gradient, content centred. */
export const plainScreenStyle = {
  flex: 1,
  alignItems: "center",
  justifyContent: "center",
  padding: Spacing.xl,
  backgroundColor: Colors.bgBase,
} as const;
