import * as Haptics from "expo-haptics";

/** Requests a light tap; devices and browsers without haptics are simply skipped. */
export function lightImpact() {
  try {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
  } catch {
    // Thrown before a promise existed.
  }
}
