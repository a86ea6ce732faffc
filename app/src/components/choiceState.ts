import type { AccessibilityState } from "react-native";

/**
 * The props that say whether a button is the chosen one of its set (or a toggle that is on):
 * "selected" to the device's screen readers; "pressed" in the browser, where react-native-web
 * drops the accessibility state and a button cannot be "selected".
 */
export function choiceState(chosen: boolean): { accessibilityState: AccessibilityState } {
  const props = { accessibilityState: { selected: chosen }, "aria-pressed": chosen };
  return props;
}
