// Space on a tab of the bar: in the browser (tabKeys.web.ts) the tabs are links, which the
// browser follows on Enter only, so Space is given the same meaning; on the device
// (tabKeys.native.ts) there is nothing to add. Bundlers and jest load a platform file, never
// this one; it checks that both keep the interface.
import type { RefObject } from "react";
import type { View } from "react-native";

export interface TabKeysModule {
  /** Makes Space on a focused tab inside `bar` follow it, as Enter does. */
  useSpaceFollowsTabs(bar: RefObject<View | null>): void;
}

export declare const useSpaceFollowsTabs: TabKeysModule["useSpaceFollowsTabs"];

type Keeps<Module extends TabKeysModule> = Module;
export type PlatformFilesKeepTheInterface = [
  Keeps<typeof import("./tabKeys.native")>,
  Keeps<typeof import("./tabKeys.web")>,
];
