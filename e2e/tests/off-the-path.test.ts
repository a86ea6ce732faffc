/*
 * Puts the app through refusals and failures and checks both the wording and the way out of each.
 * The wizard tests share `toReview`, which fills the steps with valid choices so that just the
 * case under test goes wrong. `lookAt` runs the accessibility check on a screen in two sizes
 * without reloading, so an error message stays in place. Failures are produced on purpose: an
 * overlong script, an aborted request, a text file offered as music, and an upload deleted from
 * storage before production.
 */
import { rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import {
  button,
  checkPage,
  field,
  openWithNewSession,
  openWizardSignedIn,
  stepShown,
  toneWav,
} from "./helpers.ts";

// Off the happy path, as a newcomer wanders there: refusals that send the user back to mend
// them, a dropped connection, a project that failed and is tried again, a link shared without
// a share sheet, a name changed.

test.use({ viewport: { width: 412, height: 915 } });

const DESKTOP = { width: 1366, height: 900 };

/** Both sizes of the screen as it is now, each checked for serious accessibility faults. */
async function lookAt(page: Page, testInfo: Parameters<typeof checkPage>[1], name: string) {
  // The page is resized, not loaded again, so the message or form being looked at survives into
  // the second check.
  await checkPage(page, testInfo, `${name}-phone`);
  await page.setViewportSize(DESKTOP);
  await checkPage(page, testInfo, `${name}-desktop`);
  // Back to this file's usual size, because the steps that follow expect the phone layout.
  await page.setViewportSize({ width: 412, height: 915 });
}

const previews = (page: Page) =>
  page.getByRole("button", { name: /^Preview / }).filter({ visible: true });

/** Picks the first card of the voice or track step by the name its preview button gives. */
async function pickFirst(page: Page) {
  await expect(previews(page).first()).toBeVisible();
  const label = await previews(page).first().getAttribute("aria-label");
  // Clicks the card by its name. The match is whole, so longer texts that contain the name are
  // passed over.
  await page.getByText(label!.replace("Preview ", ""), { exact: true }).click();
}

/** From step 1 to the review with `script`, the first voice and the first track. */
async function toReview(page: Page, script: string) {
  // Expects the wizard at step 1 and still empty. The `stepShown` after each Next matters: without
  // it the following click could land on the step being left.
  await field(page, "Project name").fill("Harbour Night");
  await button(page, "Narration").click();
  await button(page, "Next").click();
  await stepShown(page, 2);
  // No length is picked here, so the project goes on with the wizard's preselected one.
  await button(page, "Next").click();
  await stepShown(page, 3);
  await field(page, "Script").fill(script);
  await button(page, "Next").click();
  await stepShown(page, 4);
  await pickFirst(page);
  await button(page, "Next").click();
  await stepShown(page, 5);
  await pickFirst(page);
  await button(page, "Next").click();
  await stepShown(page, 6);
}

test("a script too long for its length goes back to step 3 with the server's sentence", async ({
  page,
  request,
}, testInfo) => {
  await openWizardSignedIn(page, request);
  const sentence = "The harbour lights come on one by one as the boats come home. ";
  // 40 sentences of 13 words make 520 words and 2480 characters. That is under the 5000 characters
  // the script field shows as its limit, so the refusal is about the running time.
  await toReview(page, sentence.repeat(40));
  await button(page, "Generate Voiceover").click();

  await stepShown(page, 3);
  // The refusal under the step; the length hint above says the same, from the same estimate.
  const refusal = page
    .getByText(/^This script runs about \d+:\d\d.*choose the long length\.$/)
    .filter({ visible: true });
  // The hint and the refusal both fit the pattern. The refusal stands lower on the page, so it is
  // the last match.
  await expect(refusal.last()).toBeVisible();
  await lookAt(page, testInfo, "script-refused");
  await field(page, "Script").fill(sentence);
  // A single sentence is short enough to clear both the refusal and the hint, with no new
  // submission.
  await expect(refusal).toHaveCount(0);
});

test("a dropped connection reads in the app's words, and every way on works", async ({
  page,
  request,
}, testInfo) => {
  await openWizardSignedIn(page, request);
  await toReview(page, "Good evening from the harbour.");
  await lookAt(page, testInfo, "review");
  // Only the POST that creates a project is cut off; reading the list still works. The rule stays
  // active until the test ends, which the second attempt below relies on.
  await page.route("**/api/projects", (route) =>
    route.request().method() === "POST" ? route.abort("internetdisconnected") : route.fallback(),
  );
  await button(page, "Generate Voiceover").click();
  await expect(
    page.getByText("Could not reach the server. Check your internet connection and try again."),
  ).toBeVisible();
  // The HTTP client's raw wording must not appear beside the app's own sentence.
  await expect(page.getByText("Network Error")).toHaveCount(0);
  await lookAt(page, testInfo, "connection-lost");

  await button(page, "Try Again").click();
  await stepShown(page, 6);
  // Try Again went back to the review. The route still aborts the request, so this attempt fails
  // too and brings up the other way on.
  await button(page, "Generate Voiceover").click();
  await expect(button(page, "Start New Project")).toBeVisible();

  // Leaving the failure behind, the Create tab opens on a new project.
  await page.getByRole("tab", { name: /Home/ }).click();
  await expect(page).toHaveURL(/\/tabs$/);
  await page.getByRole("tab", { name: /Create/ }).click();
  await stepShown(page, 1);
  // An empty name shows that the wizard started over and did not reopen the failed project.
  await expect(field(page, "Project name")).toHaveValue("");
});

test("a file the server refuses says why in the upload area, and is not called uploaded", async ({
  page,
  request,
}, testInfo) => {
  await openWizardSignedIn(page, request);
  await field(page, "Project name").fill("Harbour Night");
  await button(page, "Narration").click();
  // The number is the step being arrived at, so the work for the step before it is done first: the
  // script is filled in before step 4 is reached, the voice picked before step 5.
  for (const step of [2, 3, 4, 5]) {
    if (step === 4) await field(page, "Script").fill("Good evening.");
    if (step === 5) await pickFirst(page);
    await button(page, "Next").click();
    await stepShown(page, step);
  }
  await button(page, "Upload Yours").click();
  // The event is awaited before the click that opens the chooser, or it could be missed.
  const chooser = page.waitForEvent("filechooser");
  await button(page, "Upload Your Music").click();
  await (
    await chooser
  ).setFiles({
    name: "notes.txt",
    mimeType: "text/plain",
    buffer: Buffer.from("Not a song at all."),
  });
  // Looked for inside an alert, so the reason is also announced to screen reader users.
  await expect(
    page.getByRole("alert").getByText(/^This file is not audio we can use/),
  ).toBeVisible();
  await expect(page.getByText(/^UPLOADED/)).toHaveCount(0);
  // The general failure sentence must not appear beside or instead of the specific reason.
  await expect(page.getByText("Failed to upload music file. Please try again.")).toHaveCount(0);
  await lookAt(page, testInfo, "upload-refused");
  await button(page, "Next").click();
  // The refused file does not count as music, so the step still will not let the user on.
  await expect(page.getByText("Please upload your music file")).toBeVisible();
});

/** A project over an uploaded file whose file is then lost from storage, so production fails. */
async function projectThatFails(request: APIRequestContext, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  // The server hands out an address to upload to and the path under which the file will be stored.
  // The path serves twice: as the project's music and to find the file on disk.
  const presign = await request.post("/api/upload/presigned", {
    headers,
    data: { fileName: "tone.wav", contentType: "audio/wav", isPublic: false },
  });
  const { uploadUrl, cloud_storage_path: stored } = await presign.json();
  const put = await request.put(uploadUrl, {
    headers: { "Content-Type": "audio/wav" },
    data: toneWav(),
  });
  // Stops here if the upload did not succeed; otherwise a later failure would have a different
  // cause from the one intended.
  expect(put.ok()).toBe(true);
  const { voices } = await (await request.get("/api/voices", { headers })).json();
  const created = await request.post("/api/projects", {
    headers,
    data: {
      name: "Lost Tape",
      category: "narration",
      script: "This one will have to be made twice.",
      voiceId: voices[0].id,
      durationTier: "short",
      customMusicPath: stored,
    },
  });
  expect(created.status()).toBe(201);
  const { project } = await created.json();
  // `E2E_DATA_DIR` must be the directory the server under test stores into. If it is not set, the
  // path is relative to the working directory and the removal throws when no such file is there.
  const file = path.join(process.env.E2E_DATA_DIR ?? "", "storage", stored);
  // The order counts: the project was accepted while its music existed, and the file goes before
  // production starts, so it is production that fails.
  rmSync(file);
  await request.post(`/api/projects/${project.id}/generate`, { headers });
  let failureReason = "";
  await expect
    .poll(
      async () => {
        const record = await (await request.get(`/api/projects/${project.id}`, { headers })).json();
        // Taken from the same answer as the status, so when the wait ends at "failed" the reason
        // belongs to that record.
        failureReason = record.failureReason ?? "";
        return record.status;
      },
      { timeout: 60_000 },
    )
    .toBe("failed");
  // `restore` writes the tone back under the same path, so the same project can succeed on another
  // try.
  return { failureReason, restore: () => writeFileSync(file, toneWav()) };
}

test("a failed project shows its reason in the Library, is tried again, turns finished by itself and shares its link by the clipboard", async ({
  page,
  context,
  request,
}, testInfo) => {
  // Covers up to 60 seconds until the failure and up to 90 for the second production.
  test.setTimeout(150_000);
  // Without these the page might not write the link, nor the test read it back.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // Headless Chromium on Linux has no Web Share API; make sure of it.
  await page.addInitScript(() => Object.defineProperty(navigator, "share", { value: undefined }));
  const { token } = await openWithNewSession(page, request, "/tabs");
  const failed = await projectThatFails(request, token);
  await page.getByRole("tab", { name: /Library/ }).click();
  const card = page.getByTestId("project-card").filter({ hasText: "Lost Tape" });
  await expect(card.getByText("FAILED")).toBeVisible();
  // A record without a reason would give an empty text, so this comes before the card is compared
  // with it.
  expect(failed.failureReason).not.toBe("");
  await expect(card.getByText(failed.failureReason, { exact: true })).toBeVisible();
  await page.waitForTimeout(1000); // the cards finish their entrance
  await lookAt(page, testInfo, "library-failed");

  // The file has to be back before the retry, or production would fail again for the same cause.
  failed.restore();
  await card.getByRole("button", { name: "Try Again" }).click();
  await expect(card.getByText("Generating audio...")).toBeVisible();
  // The page is not reloaded, so the card itself has to notice that the audio is done.
  await expect(card.getByText("Tap to play • Unlimited replays")).toBeVisible({ timeout: 90_000 });
  await expect(card.getByText("FAILED")).toHaveCount(0);

  await card.getByRole("button", { name: "Share" }).click();
  await expect(card.getByText("Link copied")).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The link is absolute, so it can be opened outside the app.
  expect(copied).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
  // The copied link is fetched without the Authorization header that the API calls carry, and must
  // still deliver the audio.
  expect((await request.get(copied)).headers()["content-type"]).toBe("audio/mpeg");
});

test("the profile's name can be changed, and stays changed", async ({
  page,
  request,
}, testInfo) => {
  await openWithNewSession(page, request, "/tabs/profile");
  await button(page, "Change name").click();
  // Three spaces are not an empty field, so the refusal shows that a blank name counts as none.
  await field(page, "Name").fill("   ");
  await button(page, "Save").click();
  await expect(page.getByText("Please enter your name.")).toBeVisible();
  await lookAt(page, testInfo, "profile-rename");
  await field(page, "Name").fill("Ada Byron");
  // Enter in the field saves just as the Save button does.
  await field(page, "Name").press("Enter");
  await expect(page.getByText("Ada Byron", { exact: true })).toBeVisible();
  // The field is gone, so the name found above is the profile's text and not what was typed in the
  // form.
  await expect(field(page, "Name")).toHaveCount(0);
  // A fresh load reads the name from the server, which shows that it was stored.
  await page.reload();
  await expect(page.getByText("Ada Byron", { exact: true })).toBeVisible();
});
