// Mounted once at the root; draws the web dialogs (DialogHost.web.tsx) and nothing on the device
// (DialogHost.native.tsx). Bundlers and jest load a platform file, never this one; it checks that
// both keep the interface. It ends in .tsx like them: Metro tries each extension in turn, so a
// DialogHost.ts would be taken before DialogHost.web.tsx.
import type { ReactElement } from "react";

export interface DialogHostModule {
  DialogHost(): ReactElement | null;
}

export declare const DialogHost: DialogHostModule["DialogHost"];

type Keeps<Module extends DialogHostModule> = Module;
export type PlatformFilesKeepTheInterface = [
  Keeps<typeof import("./DialogHost.native")>,
  Keeps<typeof import("./DialogHost.web")>,
];
