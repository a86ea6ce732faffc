import { AccessibilityInfo, type HostInstance } from "react-native";

/** The system names the app; there is no page title. */
export function setPageTitle(): void {}

/**
 * Screen readers move to a new screen by themselves, but not to content swapped in place (a
 * wizard's next step): there the heading drawn in its stead takes the screen reader's focus.
 */
export function focusPageHeading(heading?: unknown): void {
  // The focus event by host component: setAccessibilityFocus's view tags are gone with Fabric.
  if (heading) AccessibilityInfo.sendAccessibilityEvent(heading as HostInstance, "focus");
}

/** There is no keyboard focus to lose between screens. */
export function recoverPageFocus(): void {}

/** Only the browser draws a focus ring. */
export function focusedByKeyboard(): boolean {
  return false;
}
