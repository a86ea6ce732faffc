// One interface, two platform files: the web hands the address to the browser's share sheet or,
// without one, to the clipboard; the device to the system's (shareAddress.web.ts,
// shareAddress.native.ts).

/** How an address was passed on: through a share sheet, or copied for the user to paste. */
export type ShareOutcome = "shared" | "copied";

export interface ShareAddressModule {
  /** Passes `url` itself on; nothing is downloaded. Fails when this device can do neither. */
  shareAddress(url: string): Promise<ShareOutcome>;
}

export declare const shareAddress: ShareAddressModule["shareAddress"];

type Keeps<Module extends ShareAddressModule> = Module;
export type PlatformFilesKeepTheInterface = [
  Keeps<typeof import("./shareAddress.native")>,
  Keeps<typeof import("./shareAddress.web")>,
];
