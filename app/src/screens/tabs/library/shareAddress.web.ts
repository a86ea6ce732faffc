import type { ShareOutcome } from "./shareAddress";

export async function shareAddress(url: string): Promise<ShareOutcome> {
  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ url });
      return "shared";
    } catch (error) {
      // Closing the sheet is the user's choice, not a failure.
      if ((error as Error | null)?.name === "AbortError") return "shared";
      // A sheet that cannot open (no gesture, a policy) leaves the clipboard.
    }
  }
  if (!navigator.clipboard?.writeText) throw new Error("Neither sharing nor copying is available");
  await navigator.clipboard.writeText(url);
  return "copied";
}
