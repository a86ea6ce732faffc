// What the app does to the page around it: the browser's document title and the keyboard focus
// (page.web.ts); on the device, where the system names the app and screen readers follow
// screen changes themselves, only the screen reader's move to a heading that a screen swaps in
// place (page.native.ts). Bundlers and jest load a platform file, never this one; it checks that
// both keep the interface.

export interface PageModule {
  /** Names the page in the browser's tab and history. */
  setPageTitle(title: string): void;
  /**
   * Moves the focus to the first heading of the screen shown, or to its main region; on the
   * device, the screen reader's focus to `heading` (a mounted Text), when given.
   */
  focusPageHeading(heading?: unknown): void;
  /** Does the same only when the focused control has gone from view (hidden or removed). */
  recoverPageFocus(): void;
  /** Whether the element that has just taken the focus took it from the keyboard. */
  focusedByKeyboard(target: unknown): boolean;
}

export declare const setPageTitle: PageModule["setPageTitle"];
export declare const focusPageHeading: PageModule["focusPageHeading"];
export declare const recoverPageFocus: PageModule["recoverPageFocus"];
export declare const focusedByKeyboard: PageModule["focusedByKeyboard"];

type Keeps<Module extends PageModule> = Module;
export type PlatformFilesKeepTheInterface = [
  Keeps<typeof import("./page.native")>,
  Keeps<typeof import("./page.web")>,
];
