import { Colors, Spacing } from "@/theme";

/** The plain ground of the screens drawn without the gradient, content centred. */
export const plainScreenStyle = {
  flex: 1,
  alignItems: "center",
  justifyContent: "center",
  padding: Spacing.xl,
  backgroundColor: Colors.bgBase,
} as const;
