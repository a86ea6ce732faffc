import * as Haptics from "expo-haptics";

// Devices and browsers without haptics are simply skipped.
function quietly(request: () => Promise<void>) {
  try {
    request().catch(() => {});
  } catch {
    // Thrown before a promise existed.
  }
}

/** Requests a light tap. */
export function lightImpact() {
  quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

/** Requests a firmer tap. */
export function mediumImpact() {
  quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
}

/** Requests the success pattern, once a long task has finished well. */
export function successNotification() {
  quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}
