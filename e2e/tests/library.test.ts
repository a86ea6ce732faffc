/*
 * Follows the library screen from its empty state through playing, editing and deleting a
 * voiceover, at phone size. The project is made through the API, which spares the test the wizard:
 * `finishedProject` creates it, and `waitUntilFinished` starts production and polls the status.
 * The browser and the API calls share one account through the token that `openWithNewSession`
 * returns, so the page shows what the API made.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { button, checkPage, dialogButton, openWithNewSession } from "./helpers.ts";

test.use({ viewport: { width: 412, height: 915 } });

/**
 * A locator is looked up afresh at each use, so it keeps finding the card after the list is
 * redrawn.
 */
const card = (page: Page, name: string) =>
  page.getByTestId("project-card").filter({ hasText: name }).filter({ visible: true });

/** A voiceover made through the API and waited for until its audio is finished. */
async function finishedProject(request: APIRequestContext, token: string, name: string) {
  const headers = { Authorization: `Bearer ${token}` };
  const read = async (endpoint: string) => (await request.get(endpoint, { headers })).json();
  // The two lists are independent and are read together. Each needs at least one entry, since the
  // project takes the first of both.
  const [{ voices }, { tracks }] = await Promise.all([read("/api/voices"), read("/api/tracks")]);
  const created = await request.post("/api/projects", {
    headers,
    data: {
      name,
      category: "narration",
      script: "Welcome to the library. Every word here was spoken by the app.",
      voiceId: voices[0].id,
      durationTier: "short",
      speed: 1,
      beatStartOffset: 0,
      voiceVolume: 1,
      musicVolume: 0.3,
      masterVolume: 1,
      trackId: tracks[0].id,
    },
  });
  const { project } = await created.json();
  await waitUntilFinished(request, token, project.id, true);
  // This is the record as it was created, so its status is out of date by now; the id is what
  // stays useful.
  return project as { id: string };
}

async function waitUntilFinished(
  request: APIRequestContext,
  token: string,
  id: string,
  start = false,
) {
  const headers = { Authorization: `Bearer ${token}` };
  // Production is started just when asked for, so the function can also wait on one that is
  // already running.
  if (start) await request.post(`/api/projects/${id}/generate`, { headers });
  // Reads the status until it is "completed". A production that fails does not end the wait early;
  // it runs into the 90 second limit.
  await expect
    .poll(
      async () => (await (await request.get(`/api/projects/${id}`, { headers })).json()).status,
      {
        timeout: 90_000,
      },
    )
    .toBe("completed");
}

test("a new account's library is empty and leads to the wizard", async ({
  page,
  request,
}, testInfo) => {
  await openWithNewSession(page, request, "/tabs/projects");
  await expect(page.getByText("Your Library is Empty")).toBeVisible();
  await page.waitForTimeout(1000); // the header and the list finish their entrance
  await checkPage(page, testInfo, "library-empty");
  await button(page, "Create Your First").click();
  await expect(page).toHaveURL(/\/tabs\/new-project$/);
});

test("a finished voiceover plays, is edited and made again, then deleted", async ({
  page,
  request,
}, testInfo) => {
  // Two productions are waited for, each for up to 90 seconds, which makes 180 before any other
  // step.
  test.setTimeout(240_000);
  const { token } = await openWithNewSession(page, request, "/tabs");
  // Finished before the library is opened, so the card is there with its audio on the first load.
  await finishedProject(request, token, "Library Tour");
  await page.goto("/tabs/projects");
  const tour = card(page, "Library Tour");
  await expect(tour).toBeVisible();
  // The count is the baseline for the edit below: one save takes it from 3 to 2.
  await expect(tour.getByText("Edit (3 left)")).toBeVisible();
  await page.waitForTimeout(1000);
  await checkPage(page, testInfo, "library");

  // The name matches as part of a label, so a longer one such as "Play Library Tour" is found too.
  // The search stays within this card.
  await tour.getByRole("button", { name: "Play" }).click();
  await expect(tour.getByTestId("play-progress")).toBeVisible();
  await checkPage(page, testInfo, "library-playing");

  await tour.getByRole("button", { name: "Edit" }).click();
  await expect(page.getByText("3 edits remaining • Max 20 word changes")).toBeVisible();
  // The sheet takes its dialog role only once it has slid in.
  await expect(page.locator('[aria-modal="true"]:not([role])')).toHaveCount(0);
  await checkPage(page, testInfo, "library-edit-sheet");
  // Replaces "spoken" with "read aloud", well within the 20 word changes the sheet allows.
  await page
    .getByLabel("Script", { exact: true })
    .fill("Welcome to the library. Every word here was read aloud by the app.");
  await button(page, "Save & Regenerate").click();
  await expect(page.getByText("Edit Script")).toHaveCount(0);
  // Seen before the new count is awaited, which shows that saving started a new production.
  await expect(tour.getByText("REGENERATING...")).toBeVisible();
  // The card follows the new audio being made and shows it finished, with no reload.
  await expect(tour.getByText("Edit (2 left)")).toBeVisible({ timeout: 90_000 });
  await expect(tour.getByText("REGENERATING...")).toHaveCount(0);
  await expect(card(page, "Library Tour").getByText(/read aloud by the app/)).toBeVisible();

  await card(page, "Library Tour").getByRole("button", { name: "Delete" }).click();
  // Delete on the card only asks; the project goes once the dialog's own button is pressed.
  await dialogButton(page, "Delete").click();
  await expect(card(page, "Library Tour")).toHaveCount(0);
  await expect(page.getByText("Your Library is Empty")).toBeVisible();
  // After a reload the list comes from the server, so the deletion was stored and not just taken
  // off the screen.
  await page.reload();
  await expect(page.getByText("Your Library is Empty")).toBeVisible();
});
