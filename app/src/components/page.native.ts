/** The system names the app; there is no page title. */
export function setPageTitle(): void {}

/** Screen readers move to a new screen by themselves. */
export function focusPageHeading(): void {}

/** There is no keyboard focus to lose between screens. */
export function recoverPageFocus(): void {}

/** Only the browser draws a focus ring. */
export function focusedByKeyboard(): boolean {
  return false;
}
