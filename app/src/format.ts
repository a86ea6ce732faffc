// How values read on screen.

/** "m:ss" for a time in ms; an absent value reads as 0:00. */
export function formatTime(ms: number | null | undefined): string {
  const totalSeconds = Math.floor((ms ?? 0) / 1000);
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${seconds < 10 ? "0" : ""}${seconds}`;
}

/** A category key shown as capitalised words: "raw_urban" reads "Raw Urban". */
export function formatCategory(key?: string | null): string {
  return (key ?? "")
    .split("_")
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(" ");
}
