/**
 * Just enough of WASI preview 1 for a command module (Flite) that reads and writes a few whole
 * files: its files live in memory under one folder, nothing on the disk is reachable from it,
 * and what it prints is dropped. Against Node's WASI this saves a temporary folder and its two
 * files per run, and needs no process-wide flag to keep Node's fast calls from crashing.
 */

const SUCCESS = 0;
const BADF = 8;
const INVAL = 28;
const NOENT = 44;
const SPIPE = 70;

const FILETYPE_CHARACTER_DEVICE = 2;
const FILETYPE_DIRECTORY = 3;
const FILETYPE_REGULAR_FILE = 4;
const O_CREAT = 1;
const O_TRUNC = 8;
const ALL_RIGHTS = 0xffff_ffff_ffff_ffffn;
/** The one preopened folder's descriptor: the first after stdin, stdout and stderr. */
const FOLDER_FD = 3;

/** A WASI command's exit, thrown out of `proc_exit` to unwind the module. */
class Exit {
  constructor(readonly code: number) {}
}

/** A file's bytes: the first `length` of `data`, which has room to grow into. */
interface File {
  data: Uint8Array;
  length: number;
}

interface OpenFile {
  file: File;
  position: number;
}

/** One run of a command: its arguments, and its files by name inside `folder`. */
export class WasiFiles {
  private readonly files: Map<string, File>;
  private readonly open = new Map<number, OpenFile>();
  private nextFd = FOLDER_FD + 1;
  private readonly argv: Uint8Array[];
  private memory: WebAssembly.Memory | undefined;

  constructor(
    args: string[],
    private readonly folder: string,
    files: Record<string, Uint8Array>,
  ) {
    const encoder = new TextEncoder();
    this.argv = args.map((arg) => encoder.encode(`${arg}\0`));
    this.files = new Map(
      Object.entries(files).map(([name, data]) => [name, { data, length: data.length }]),
    );
  }

  /** A file as the command left it, or undefined when it wrote none of that name. */
  file(name: string): Uint8Array | undefined {
    const file = this.files.get(name);
    return file?.data.subarray(0, file.length);
  }

  /** Runs the instance's `_start` over `memory`, its imported memory; answers the exit code. */
  start(instance: WebAssembly.Instance, memory: WebAssembly.Memory): number {
    this.memory = memory;
    try {
      (instance.exports._start as () => void)();
      return 0;
    } catch (error) {
      if (error instanceof Exit) return error.code;
      throw error;
    }
  }

  /** The `wasi_snapshot_preview1` imports, bound to this run. */
  imports(): WebAssembly.ModuleImports {
    return {
      args_sizes_get: (countAt: number, sizeAt: number) => {
        const view = this.view();
        view.setUint32(countAt, this.argv.length, true);
        view.setUint32(
          sizeAt,
          this.argv.reduce((n, arg) => n + arg.length, 0),
          true,
        );
        return SUCCESS;
      },
      args_get: (pointersAt: number, bytesAt: number) => {
        const view = this.view();
        let at = bytesAt;
        this.argv.forEach((arg, i) => {
          view.setUint32(pointersAt + 4 * i, at, true);
          this.bytes().set(arg, at);
          at += arg.length;
        });
        return SUCCESS;
      },
      clock_time_get: (id: number, _precision: bigint, timeAt: number) => {
        const now = id === 0 ? BigInt(Date.now()) * 1_000_000n : process.hrtime.bigint();
        this.view().setBigUint64(timeAt, now, true);
        return SUCCESS;
      },
      fd_close: (fd: number) => (this.open.delete(fd) ? SUCCESS : BADF),
      fd_fdstat_get: (fd: number, statAt: number) => {
        const type =
          fd <= 2
            ? FILETYPE_CHARACTER_DEVICE
            : fd === FOLDER_FD
              ? FILETYPE_DIRECTORY
              : this.open.has(fd)
                ? FILETYPE_REGULAR_FILE
                : 0;
        if (!type) return BADF;
        const view = this.view();
        view.setUint8(statAt, type);
        view.setUint16(statAt + 2, 0, true);
        view.setBigUint64(statAt + 8, ALL_RIGHTS, true);
        view.setBigUint64(statAt + 16, ALL_RIGHTS, true);
        return SUCCESS;
      },
      fd_fdstat_set_flags: (fd: number) => (fd <= 2 || this.open.has(fd) ? SUCCESS : BADF),
      fd_prestat_get: (fd: number, prestatAt: number) => {
        if (fd !== FOLDER_FD) return BADF;
        const view = this.view();
        view.setUint8(prestatAt, 0);
        view.setUint32(prestatAt + 4, new TextEncoder().encode(this.folder).length, true);
        return SUCCESS;
      },
      fd_prestat_dir_name: (fd: number, pathAt: number, length: number) => {
        if (fd !== FOLDER_FD) return BADF;
        this.bytes().set(new TextEncoder().encode(this.folder).subarray(0, length), pathAt);
        return SUCCESS;
      },
      fd_read: (fd: number, iovsAt: number, iovsCount: number, readAt: number) => {
        if (fd === 0) return this.setCount(readAt, 0);
        const open = this.open.get(fd);
        if (!open) return BADF;
        const { data, length: size } = open.file;
        let total = 0;
        this.eachBuffer(iovsAt, iovsCount, (at, length) => {
          const piece = data.subarray(open.position, Math.min(size, open.position + length));
          this.bytes().set(piece, at);
          open.position += piece.length;
          total += piece.length;
          return piece.length === length;
        });
        return this.setCount(readAt, total);
      },
      fd_seek: (fd: number, offset: bigint, whence: number, positionAt: number) => {
        if (fd <= 2) return SPIPE;
        const open = this.open.get(fd);
        if (!open) return BADF;
        const base = [0, open.position, open.file.length][whence];
        const position = base === undefined ? -1 : base + Number(offset);
        if (position < 0) return INVAL;
        open.position = position;
        this.view().setBigUint64(positionAt, BigInt(position), true);
        return SUCCESS;
      },
      fd_write: (fd: number, iovsAt: number, iovsCount: number, writtenAt: number) => {
        let total = 0;
        const open = this.open.get(fd);
        if (!open && fd !== 1 && fd !== 2) return BADF;
        this.eachBuffer(iovsAt, iovsCount, (at, length) => {
          if (open) open.position = this.write(open, this.bytes().subarray(at, at + length));
          total += length;
          return true;
        });
        return this.setCount(writtenAt, total);
      },
      path_open: (
        fd: number,
        _lookup: number,
        pathAt: number,
        pathLength: number,
        openFlags: number,
        _rights: bigint,
        _inherited: bigint,
        _flags: number,
        openedAt: number,
      ) => {
        if (fd !== FOLDER_FD) return BADF;
        const name = new TextDecoder().decode(this.bytes().subarray(pathAt, pathAt + pathLength));
        let file = this.files.get(name);
        if (!file && !(openFlags & O_CREAT)) return NOENT;
        if (!file || openFlags & O_TRUNC) {
          file = { data: new Uint8Array(0), length: 0 };
          this.files.set(name, file);
        }
        const opened = this.nextFd++;
        this.open.set(opened, { file, position: 0 });
        this.view().setUint32(openedAt, opened, true);
        return SUCCESS;
      },
      proc_exit: (code: number) => {
        throw new Exit(code);
      },
    };
  }

  private write({ file, position }: OpenFile, bytes: Uint8Array): number {
    const end = position + bytes.length;
    if (end > file.data.length) {
      // Doubling, so that a file written in many small pieces is copied a few times, not each time.
      const grown = new Uint8Array(Math.max(end, 2 * file.data.length));
      grown.set(file.data.subarray(0, file.length));
      file.data = grown;
    }
    file.data.set(bytes, position);
    file.length = Math.max(file.length, end);
    return end;
  }

  /** Calls `each` with every buffer of a list of (pointer, length) pairs until it answers false. */
  private eachBuffer(at: number, count: number, each: (at: number, length: number) => boolean) {
    const view = this.view();
    for (let i = 0; i < count; i++)
      if (!each(view.getUint32(at + 8 * i, true), view.getUint32(at + 8 * i + 4, true))) return;
  }

  private setCount(at: number, count: number): number {
    this.view().setUint32(at, count, true);
    return SUCCESS;
  }

  // The memory may grow during a call, which replaces its buffer: views are made afresh each time.
  private view(): DataView {
    return new DataView(this.memory!.buffer);
  }

  private bytes(): Uint8Array {
    return new Uint8Array(this.memory!.buffer);
  }
}
