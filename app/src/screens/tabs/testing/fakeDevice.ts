// Stands in for the document picker and the file system, which jest cannot open. A test file
// installs both with jest.mock(..., () => jest.requireActual(".../fakeDevice").pickerModule)
// and offers the file that the next pick returns.

type Pick =
  | { canceled: true; assets: null }
  | { canceled: false; assets: { uri: string; name?: string; mimeType?: string }[] };

const files = new Map<string, Uint8Array>();
let nextPick: () => Promise<Pick> = async () => ({ canceled: true, assets: null });

export const devicePicker = {
  /** The options of every opening of the picker. */
  openings: [] as unknown[],
  /** The next pick returns this file; without bytes the file system cannot read it. */
  offer(file: { uri: string; name?: string; mimeType?: string }, bytes?: Uint8Array) {
    if (bytes) files.set(file.uri, bytes);
    else files.delete(file.uri);
    nextPick = async () => ({ canceled: false, assets: [file] });
  },
  cancelNext() {
    nextPick = async () => ({ canceled: true, assets: null });
  },
  failNext() {
    nextPick = async () => Promise.reject(new Error("picker unavailable"));
  },
  reset() {
    files.clear();
    this.openings.length = 0;
    this.cancelNext();
  },
};

export const pickerModule = {
  getDocumentAsync: (options: unknown) => {
    devicePicker.openings.push(options);
    return nextPick();
  },
};

export const fileSystemModule = {
  File: class {
    constructor(private readonly uri: string) {}

    async arrayBuffer(): Promise<ArrayBuffer> {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error(`No file at ${this.uri}`);
      return bytes.slice().buffer;
    }
  },
};
