import cliProgress from "cli-progress";
import type { RenderProgress } from "./prepare.js";

/** A bar on the terminal for the first start's renders; plain lines when output is not a terminal. */
export function terminalProgress(stream: NodeJS.WriteStream = process.stderr): RenderProgress {
  const bar = new cliProgress.SingleBar(
    {
      stream,
      format: "Preparing the catalogue {bar} {value}/{total} {label}",
      noTTYOutput: true,
      notTTYSchedule: 5000,
      hideCursor: true,
    },
    cliProgress.Presets.shades_classic,
  );
  return {
    start: (total) => bar.start(total, 0, { label: "" }),
    advance: (label) => bar.increment(1, { label }),
    stop: () => bar.stop(),
  };
}
