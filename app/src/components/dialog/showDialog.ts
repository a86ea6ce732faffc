// One interface, two platform files: the system alert on the device (showDialog.native.ts), an
// in-page modal on the web (showDialog.web.ts; react-native-web's Alert does nothing). Bundlers
// and jest load a platform file, never this one; it checks that both keep the interface.
import type { DialogOptions } from "./types";

export interface ShowDialogModule {
  showDialog(options: DialogOptions): void;
}

export declare const showDialog: ShowDialogModule["showDialog"];

type Keeps<Module extends ShowDialogModule> = Module;
export type PlatformFilesKeepTheInterface = [
  Keeps<typeof import("./showDialog.native")>,
  Keeps<typeof import("./showDialog.web")>,
];
