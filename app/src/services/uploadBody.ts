// One interface, two platform files: on the device the picker's copy in the app's cache is read
// through the file system (uploadBody.native.ts); in the browser the picked File itself is the
// body (uploadBody.web.ts). Bundlers and jest load a platform file, never this one.

/** What the document picker hands back for one file. */
export interface PickedAsset {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  /** The browser's own File; absent on the device. */
  file?: Blob;
}

export interface UploadBodyReader {
  /** The whole file, as the body of one PUT; fails when it cannot be read. */
  readUploadBody(asset: PickedAsset): Promise<Blob | ArrayBuffer>;
}

export declare const readUploadBody: UploadBodyReader["readUploadBody"];

type Keeps<Module extends UploadBodyReader> = Module;
export type PlatformFilesKeepTheInterface = [
  Keeps<typeof import("./uploadBody.native")>,
  Keeps<typeof import("./uploadBody.web")>,
];
