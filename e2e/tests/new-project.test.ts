/*
 * Takes the new-project wizard through steps 1 to 6 with the mouse at phone size, then tests
 * leaving it from step 1. In the long test several steps are first submitted incomplete, to see
 * the message, and then filled in; the names of the voice and the track are kept to be found again
 * in the review. Each step gets an accessibility check while it is on screen, so the checks have
 * to stand between `stepShown` and the next click on Next.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { button, field, openWizardSignedIn, stepShown } from "./helpers.ts";

// The tab bar belongs to the tabs layout and is checked with it; here the wizard's own page.
async function expectNoSeriousViolations(page: Page, where: string) {
  const { violations } = await new AxeBuilder({ page }).exclude('[role="tablist"]').analyze();
  // Minor and moderate findings are let through; the two highest impacts fail the step.
  const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  // Each violation becomes its rule and the elements concerned, so comparing with an empty list
  // prints them on failure, under the step's name.
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
    where,
  ).toEqual([]);
}

/**
 * Call it before the click that starts the audio and await it afterwards; a response that came
 * earlier is not seen.
 */
const mediaResponse = (page: Page) =>
  page.waitForResponse((answer) => answer.url().includes("/media/") && answer.ok());

test("steps 1 to 6: checks, a voice preview, a filtered track and the mix preview", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 412, height: 915 });
  await openWizardSignedIn(page, request);

  // Nothing has been entered yet, so the step must stay and say what is needed.
  await button(page, "Next").click();
  await expect(page.getByText("Please enter a project name and select a category")).toBeVisible();
  await expectNoSeriousViolations(page, "step 1");
  await field(page, "Project name").fill("Spring Promo");
  await button(page, "Business Promo").click();
  await button(page, "Next").click();

  await stepShown(page, 2);
  // The message of step 1 must not follow the user into the next step.
  await expect(page.getByText("Please enter a project name and select a category")).toBeHidden();
  await button(page, "Long, 2–4 min").click();
  await expectNoSeriousViolations(page, "step 2");
  await button(page, "Next").click();

  await stepShown(page, 3);
  await button(page, "Next").click();
  await expect(page.getByText("Please enter your voiceover script")).toBeVisible();
  await field(page, "Script").fill("Spring is here. Everything in store is twenty percent off.");
  // The script is 58 characters long, with spaces and full stops counted.
  await expect(page.getByText("58 / 5000")).toBeVisible();
  await expectNoSeriousViolations(page, "step 3");
  await button(page, "Next").click();

  await stepShown(page, 4);
  // Looked up again at each use: in step 4 it finds the voices' buttons, in step 5 the tracks'.
  // The visible filter keeps a hidden step's buttons out.
  const previews = page.getByRole("button", { name: /^Preview / }).filter({ visible: true });
  await expect(previews.first()).toBeVisible();
  const voiceName = (await previews.first().getAttribute("aria-label"))!.replace("Preview ", "");
  const voiceStream = mediaResponse(page);
  await previews.first().click();
  await voiceStream;
  await button(page, voiceName).click();
  await expectNoSeriousViolations(page, "step 4");
  await button(page, "Next").click();

  await stepShown(page, 5);
  await button(page, "Next").click();
  await expect(page.getByText("Please select a vibe/track")).toBeVisible();
  // Listening starts before the click, and the category in the address tells this answer from that
  // of the unfiltered list.
  const emotional = page.waitForResponse((answer) =>
    answer.url().endsWith("/api/tracks?category=emotional"),
  );
  await button(page, "Emotional").click();
  const { tracks } = (await (await emotional).json()) as { tracks: { displayName: string }[] };
  // The screen is compared with the server's own answer, so the test holds whatever tracks exist.
  // An equal count also shows that tracks of other categories are gone.
  await expect(previews).toHaveCount(tracks.length);
  for (const track of tracks)
    await expect(page.getByText(track.displayName, { exact: true })).toBeVisible();
  const trackName = (await previews.first().getAttribute("aria-label"))!.replace("Preview ", "");
  await button(page, trackName).click();
  await expectNoSeriousViolations(page, "step 5");
  await button(page, "Next").click();

  await stepShown(page, 6);
  await expect(page.getByText("Spring Promo", { exact: true })).toBeVisible();
  await expect(page.getByText(voiceName, { exact: true })).toBeVisible();
  await expect(page.getByText(trackName, { exact: true })).toBeVisible();
  // Matches in any letter case, and confirms that the length chosen in step 2 reached the review.
  await expect(page.getByText(/^long \(2–4 min\)$/i)).toBeVisible();
  // The speed and the entry point were not touched, so these are the wizard's starting values.
  await expect(page.getByText("Normal (1.0x)")).toBeVisible();
  await expect(page.getByText("Starts with beat")).toBeVisible();
  await expectNoSeriousViolations(page, "step 6");

  const streams = Promise.all([mediaResponse(page), mediaResponse(page)]);
  await button(page, "Play mix preview").click();
  await expect(page.getByText("MONITORING")).toBeVisible();
  await streams;
  await button(page, "Stop mix preview").click();
  // The button has one label for each state, so the return of "Play" shows that the preview has
  // stopped.
  await expect(button(page, "Play mix preview")).toBeVisible();
  await expect(page.getByText("MONITORING")).toBeHidden();
});

test("back at step 1 asks before discarding what was typed", async ({ page, request }) => {
  await openWizardSignedIn(page, request);
  await field(page, "Project name").fill("Draft");
  // Something has been typed, so Back must ask first instead of leaving at once.
  await button(page, "Back").click();
  await expect(page.getByText("Discard Project?")).toBeVisible();
  await expect(page.getByText("Your progress will be lost.")).toBeVisible();
  await button(page, "Keep Editing").click();
  await expect(page.getByText("Discard Project?")).toBeHidden();
  // Declining has to keep the draft, not just close the question.
  await expect(field(page, "Project name")).toHaveValue("Draft");

  await button(page, "Back").click();
  await button(page, "Discard").click();
  await expect(page).toHaveURL(/\/tabs$/);
});
