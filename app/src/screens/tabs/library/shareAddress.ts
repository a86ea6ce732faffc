// One interface, two platform files: the web hands the address to the browser's share sheet,
// the device to the system's (shareAddress.web.ts, shareAddress.native.ts).

export interface ShareAddressModule {
  /** Whether this device can share at all. */
  canShare(): Promise<boolean>;
  /** Opens the share sheet with `url` itself; nothing is downloaded. */
  shareAddress(url: string): Promise<void>;
}

export declare const canShare: ShareAddressModule["canShare"];
export declare const shareAddress: ShareAddressModule["shareAddress"];

type Keeps<Module extends ShareAddressModule> = Module;
export type PlatformFilesKeepTheInterface = [
  Keeps<typeof import("./shareAddress.native")>,
  Keeps<typeof import("./shareAddress.web")>,
];
