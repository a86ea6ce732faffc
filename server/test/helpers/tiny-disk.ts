import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

export interface TinyDisk {
  dir: string;
  /** Writes one file until the disk has no room left. */
  fill(): void;
  unmount(): void;
}

/**
 * A real file system of `kb` kilobytes (tmpfs), or null where this user may not mount one, so
 * that full and read-only disks are tested as they are, not imitated.
 */
export function mountTinyDisk(kb: number, options: { readOnly?: boolean } = {}): TinyDisk | null {
  const dir = mkdtempSync(path.join(tmpdir(), "larkvale-disk-"));
  const flags = `size=${kb}k,mode=0700${options.readOnly ? ",ro" : ""}`;
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", flags, "tmpfs", dir], { stdio: "ignore" });
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  return {
    dir,
    fill() {
      try {
        writeFileSync(path.join(dir, "filler"), Buffer.alloc(kb * 1024));
      } catch {
        // ENOSPC: what was written so far stays, and the disk is full.
      }
    },
    unmount() {
      execFileSync("umount", [dir], { stdio: "ignore" });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Whether tests here can mount a tiny disk at all. */
export function canMountTinyDisk(): boolean {
  const probe = mountTinyDisk(4);
  probe?.unmount();
  return probe !== null;
}
