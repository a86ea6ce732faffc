/*
 * Walks the project wizard while watching the spoken-length hint. Four scripts check its wordings:
 * too long, unreadable, fitting at a typical pace, and too long at a chosen voice's pace. The last
 * wording is captured on the script step and must reappear unchanged on the final step, so the
 * steps have to run in this order.
 */
import { expect, test } from "@playwright/test";
import { button, field, openWizardSignedIn, stepShown } from "./helpers.ts";

/**
 * Each sentence has ten words, so sentences(10) is a 100-word script that fits in two minutes, and
 * sentences(60) is a 600-word one that does not.
 */
const sentences = (count: number) =>
  Array.from({ length: count }, () => "One two three four five six seven eight nine ten.").join(
    " ",
  );

test("the script's spoken length shows as it is typed, and the server refuses what it calls too long", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 412, height: 915 });
  await openWizardSignedIn(page, request);
  await field(page, "Project name").fill("Counting");
  await button(page, "Narration").click();
  await button(page, "Next").click();
  await stepShown(page, 2);
  await button(page, "Next").click();

  await stepShown(page, 3);
  const hint = page.getByTestId("spoken-length").filter({ visible: true });
  // There are no spaces here, so a plain word count would see a single word. The two-digit minutes
  // expected below show that the digits themselves are counted as speech.
  await field(page, "Script").fill("7".repeat(5000));
  await expect(hint).toHaveText(
    /^This script runs about \d\d:\d\d at this speed, longer than the 2:00 a short project allows\./,
  );
  await field(page, "Script").fill("שלום 🎵");
  await expect(hint).toHaveText(
    "Our voices speak English, and this script has nothing in English letters for them to read.",
  );
  await field(page, "Script").fill(sentences(10));
  await expect(hint).toHaveText(
    /^About 0:\d\d at a typical pace\. A short project allows up to 2:00\.$/,
  );
  await button(page, "Next").click();

  // With the voice chosen the hint is at its pace, the one the server checks with.
  await stepShown(page, 4);
  const previews = page.getByRole("button", { name: /^Preview / }).filter({ visible: true });
  await expect(previews.first()).toBeVisible();
  const voice = (await previews.first().getAttribute("aria-label"))!.replace("Preview ", "");
  await page.getByText(voice, { exact: true }).click();
  // Going back after choosing a voice changes the hint from "at a typical pace" to "at this
  // speed".
  await button(page, "Back").first().click();
  await stepShown(page, 3);
  await field(page, "Script").fill(sentences(60));
  await expect(hint).toHaveText(/^This script runs about \d:\d\d at this speed, longer than/);
  // Kept before moving on, for the comparison on step 6. The script step warns about the length
  // but still lets Next through.
  const shown = await hint.textContent();
  for (const step of [4, 5]) {
    await button(page, "Next").click();
    await stepShown(page, step);
  }
  await expect(previews.first()).toBeVisible();
  const track = (await previews.first().getAttribute("aria-label"))!.replace("Preview ", "");
  await page.getByText(track, { exact: true }).click();
  await button(page, "Next").click();

  await stepShown(page, 6);
  await expect(hint).toHaveText(shown!);
  await button(page, "Generate Voiceover").click();
  await expect(
    page.getByText(shown!, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
});
