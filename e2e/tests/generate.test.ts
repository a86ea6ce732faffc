import { expect, test, type Page } from "@playwright/test";
import { button, field, openWizardSignedIn, stepShown, toneWav } from "./helpers.ts";

const previews = (page: Page) =>
  page.getByRole("button", { name: /^Preview / }).filter({ visible: true });

/** Steps 1 to 4 with the first voice; leaves the wizard at step 5. */
async function fillUpToMusic(page: Page) {
  await field(page, "Project name").fill("Launch Night");
  await button(page, "Event Announcement").click();
  await button(page, "Next").click();
  await stepShown(page, 2);
  await button(page, "Next").click();
  await stepShown(page, 3);
  await field(page, "Script").fill("Welcome to launch night. The doors open at eight.");
  await button(page, "Next").click();
  await stepShown(page, 4);
  await expect(previews(page).first()).toBeVisible();
  const voice = (await previews(page).first().getAttribute("aria-label"))!.replace("Preview ", "");
  await button(page, voice).click();
  await button(page, "Next").click();
  await stepShown(page, 5);
}

/** From the review step to the finished voiceover, heard through its stream. */
async function generateAndPlay(page: Page) {
  await stepShown(page, 6);
  await button(page, "Generate Voiceover").click();
  await expect(page.getByText("This may take a minute...")).toBeVisible();
  await expect(page.getByText("Voiceover Ready!")).toBeVisible({ timeout: 120_000 });
  await expect(page.getByText("Launch Night", { exact: true })).toBeVisible();

  const stream = page.waitForResponse((answer) => answer.url().includes("/media/") && answer.ok());
  await button(page, "Play completed voiceover").click();
  const answer = await stream;
  expect(answer.headers()["content-type"]).toBe("audio/mpeg");
}

test.describe("a whole project, step 1 to its playback", () => {
  test.beforeEach(async ({ page }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width: 412, height: 915 });
  });

  test("over a catalogue track", async ({ page, request }) => {
    await openWizardSignedIn(page, request);
    await fillUpToMusic(page);
    await expect(previews(page).first()).toBeVisible();
    const track = (await previews(page).first().getAttribute("aria-label"))!.replace(
      "Preview ",
      "",
    );
    await button(page, track).click();
    await button(page, "Next").click();
    await generateAndPlay(page);
  });

  test("over an uploaded music file", async ({ page, request }) => {
    await openWizardSignedIn(page, request);
    await fillUpToMusic(page);
    await button(page, "Upload Yours").click();
    const chooser = page.waitForEvent("filechooser");
    await button(page, "Upload Your Music").click();
    await (await chooser).setFiles({ name: "tone.wav", mimeType: "audio/wav", buffer: toneWav() });
    // The server's check of the file gives its length.
    await expect(page.getByText("UPLOADED · 0:03")).toBeVisible();
    await expect(page.getByText("tone.wav", { exact: true })).toBeVisible();
    await button(page, "Next").click();
    await expect(page.getByText("tone.wav", { exact: true })).toBeVisible();
    await generateAndPlay(page);
  });
});
