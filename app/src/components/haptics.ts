import * as Haptics from "expo-haptics";

// Devices and browsers without haptics are simply skipped.
function impact(style: Haptics.ImpactFeedbackStyle) {
  try {
    Haptics.impactAsync(style).catch(() => {});
  } catch {
    // Thrown before a promise existed.
  }
}

/** Requests a light tap. */
export function lightImpact() {
  impact(Haptics.ImpactFeedbackStyle.Light);
}

/** Requests a firmer tap. */
export function mediumImpact() {
  impact(Haptics.ImpactFeedbackStyle.Medium);
}
