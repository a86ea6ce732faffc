import { Colors } from "@/theme";

/** Shared by the root stack and the auth stack. */
export const stackScreenOptions = {
  headerShown: false,
  animation: "fade",
  contentStyle: { backgroundColor: Colors.bgBase },
} as const;
