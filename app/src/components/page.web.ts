const shown = (element: Element) => element.getClientRects().length > 0;

/** Names the page in the browser's tab and history. */
export function setPageTitle(title: string): void {
  document.title = title;
}

/** Moves the focus to the first heading of the screen shown, or to its main region. */
export function focusPageHeading(): void {
  // Screens kept mounted behind the shown one are hidden, so the shown main is the visible one.
  const main = Array.from(document.querySelectorAll<HTMLElement>("main")).find(shown);
  if (!main) return;
  const heading = Array.from(main.querySelectorAll<HTMLElement>('[role="heading"]')).find(shown);
  const target = heading ?? main;
  // Headings and regions are not controls: focusable from code only, not by Tab, and without
  // the ring that marks a control.
  if (!target.hasAttribute("tabindex")) target.setAttribute("tabindex", "-1");
  target.style.outline = "none";
  target.focus();
}

/** Does the same only when the focused control has gone from view (hidden or removed). */
export function recoverPageFocus(): void {
  const active = document.activeElement;
  if (active && active !== document.body && shown(active)) return;
  focusPageHeading();
}

/** Whether the element that has just taken the focus took it from the keyboard. */
export function focusedByKeyboard(target: unknown): boolean {
  // The browser's own rule for when a focus ring shows: not after a click or a tap.
  return target instanceof Element && target.matches(":focus-visible");
}
