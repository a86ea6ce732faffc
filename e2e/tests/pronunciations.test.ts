/*
 * Checks in a browser that a saved respelling changes the next voiceover, and that the listening
 * buttons ask for the right words. The first test makes voiceovers through the API before and
 * after adding an entry, then compares their decoded sound inside the page. The second walks the
 * new-project steps and reads the body each press posts, so it judges the text requested and not
 * the audio.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { button, checkPage, field, link, openWithNewSession, stepShown } from "./helpers.ts";

const SCRIPT = "Welcome to Larkvale. The doors open at eight.";

/** A voiceover of `script` made through the API, answered as its stream link once completed. */
async function voiceoverOf(request: APIRequestContext, token: string, script: string) {
  // Each call takes the first listed voice and track, so calls with the same script ask for the
  // same project.
  const headers = { authorization: `Bearer ${token}` };
  const voices = await (await request.get("/api/voices", { headers })).json();
  const tracks = await (await request.get("/api/tracks", { headers })).json();
  const created = await request.post("/api/projects", {
    headers,
    data: {
      name: "Larkvale",
      category: "narration",
      script,
      voiceId: voices.voices[0].id,
      durationTier: "short",
      trackId: tracks.tracks[0].id,
    },
  });
  expect(created.status()).toBe(201);
  const { id } = (await created.json()).project;
  // A 202 only says the job was accepted; the audio is made afterwards, which is why the status is
  // polled next.
  expect((await request.post(`/api/projects/${id}/generate`, { headers })).status()).toBe(202);
  // Any status other than "completed", "failed" included, keeps the poll going until the 120
  // seconds run out.
  await expect
    .poll(
      async () => (await (await request.get(`/api/projects/${id}`, { headers })).json()).status,
      {
        timeout: 120_000,
      },
    )
    .toBe("completed");
  return (await (await request.get(`/api/projects/${id}/audio-url`, { headers })).json())
    .url as string;
}

/** How far apart two voiceovers sound: the RMS of their decoded difference over the louder one's. */
function decodedDifference(page: Page, a: string, b: string) {
  return page.evaluate(
    async ([first, second]) => {
      // The context is never rendered, so one frame is enough. It is here for decodeAudioData,
      // which resamples to the context's 44,100 Hz and so makes the two clips comparable sample by
      // sample.
      const context = new OfflineAudioContext(1, 1, 44_100);
      const decode = async (url: string) =>
        (await context.decodeAudioData(await (await fetch(url)).arrayBuffer())).getChannelData(0);
      // Only the first channel of each clip is compared.
      const [x, y] = [await decode(first), await decode(second)];
      const length = Math.max(x.length, y.length);
      let difference = 0;
      let level = 0;
      for (let i = 0; i < length; i++) {
        // Past the end of the shorter clip its samples count as 0, so a difference in length
        // counts as a difference in sound. With x = [0.5] and y = [0.5, 0.5], difference is 0.25
        // and level is 0.5, which gives about 0.71.
        const [p, q] = [x[i] ?? 0, y[i] ?? 0];
        difference += (p - q) ** 2;
        level += Math.max(p * p, q * q);
      }
      // Both sums run over the same number of samples, so their ratio equals the ratio of the
      // means. Identical clips give 0, and a silent clip against an audible one gives 1.
      return Math.sqrt(difference / level);
    },
    [a, b],
  );
}

/** Presses a play button and waits for the line it asks for to stream as MP3. */
async function hearThrough(page: Page, name: string) {
  // Both waits are set up before the click; a response that arrived before its wait began would be
  // missed.
  const said = page.waitForResponse((r) => /\/api\/voices\/[^/]+\/say$/.test(r.url()));
  const stream = page.waitForResponse((r) => r.url().includes("/media/lines/"));
  await button(page, name).click();
  expect((await said).status()).toBe(200);
  const answer = await stream;
  expect(answer.ok()).toBe(true);
  expect(answer.headers()["content-type"]).toBe("audio/mpeg");
  // Hands back the body the page posted, so that callers can check which words were asked for.
  return (await said).request().postDataJSON() as { text: string; asIs?: boolean; music?: object };
}

test.describe("pronunciations", () => {
  // The first test makes three voiceovers one after another, and each may be polled for up to 120
  // seconds.
  test.setTimeout(300_000);

  test("a respelling added once is heard, and said in the next voiceover", async ({
    page,
    request,
  }, testInfo) => {
    await page.setViewportSize({ width: 412, height: 915 });
    const { token } = await openWithNewSession(page, request, "/tabs/profile");
    const before = await voiceoverOf(request, token, SCRIPT);
    // A second voiceover with nothing changed shows how far two runs of the same script differ by
    // themselves.
    const beforeAgain = await voiceoverOf(request, token, SCRIPT);

    await link(page, "Pronunciations").click();
    await expect(page).toHaveURL(/\/pronunciations$/);
    await expect(page.getByText("No pronunciations yet.")).toBeVisible();
    await expect(page.getByText(/^Heard with /)).toBeVisible();
    await checkPage(page, testInfo, "pronunciations-empty-phone");

    await field(page, "Written word").fill("Larkvale");
    await field(page, "Say it as").fill("lark vail");
    // The entry is not added yet, so the request has to carry the respelling itself.
    expect(await hearThrough(page, "Hear the respelling")).toMatchObject({
      text: "lark vail",
      asIs: true,
    });
    await button(page, "Add").click();
    await expect(page.getByText("said “lark vail”")).toBeVisible();
    await expect(field(page, "Written word")).toHaveValue("");

    // The lower-case spelling must clash with the saved "Larkvale", so entries are matched without
    // regard to case. Enter submits here, where the first entry used the Add button.
    await field(page, "Written word").fill("larkvale");
    await field(page, "Say it as").fill("lark");
    await field(page, "Say it as").press("Enter");
    await expect(page.getByRole("alert")).toHaveText(
      "“larkvale” is already in your pronunciations: change that entry instead.",
    );
    await checkPage(page, testInfo, "pronunciations-phone");
    await page.setViewportSize({ width: 1366, height: 900 });
    await checkPage(page, testInfo, "pronunciations-desktop");
    await hearThrough(page, "Hear Larkvale as lark vail");

    const after = await voiceoverOf(request, token, SCRIPT);
    // The two limits lie far apart on purpose: unchanged runs must stay under 0.01, while the
    // respelled one must exceed 0.2, so ordinary variation between runs cannot pass for a changed
    // word.
    expect(await decodedDifference(page, before, beforeAgain)).toBeLessThan(0.01);
    expect(await decodedDifference(page, before, after)).toBeGreaterThan(0.2);
  });

  test("Hear this line says the sentence under the cursor on the script step", async ({
    page,
    request,
  }, testInfo) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openWithNewSession(page, request, "/tabs/new-project");
    await field(page, "Project name").fill("Launch");
    await button(page, "Narration").click();
    await button(page, "Next").click();
    await button(page, "Next").click();
    await stepShown(page, 3);
    const script = field(page, "Script");
    await script.fill(SCRIPT);
    // The cursor decides which sentence is sent. Control+Home puts it before the first one;
    // Control+End puts it after the last full stop, which must still count as the second sentence.
    await script.press("Control+Home");
    expect((await hearThrough(page, "Hear this line")).text).toBe("Welcome to Larkvale.");
    await script.press("Control+End");
    expect((await hearThrough(page, "Hear this line")).text).toBe("The doors open at eight.");
    await checkPage(page, testInfo, "script-step-phone");
    await page.setViewportSize({ width: 1366, height: 900 });
    await checkPage(page, testInfo, "script-step-desktop");

    await link(page, "Pronunciations: say names right").click();
    await expect(page).toHaveURL(/\/pronunciations$/);
    await button(page, "Back").click();
    await stepShown(page, 3);
    await expect(field(page, "Script")).toHaveValue(SCRIPT);

    // The review step hears the first sentence over the chosen music, at the mixer's levels.
    await page.setViewportSize({ width: 412, height: 915 });
    for (const step of [4, 5]) {
      await button(page, "Next").click();
      await stepShown(page, step);
      const preview = page.getByRole("button", { name: /^Preview / }).filter({ visible: true });
      // The label reads "Preview " followed by a name. Removing the prefix leaves the text to
      // click, which makes the choice without playing the preview.
      const name = (await preview.first().getAttribute("aria-label"))!.replace("Preview ", "");
      await page.getByText(name, { exact: true }).click();
    }
    await button(page, "Next").click();
    await stepShown(page, 6);
    const heard = await hearThrough(page, "Hear this line");
    // Nothing in this test moves a volume control, so 0.3 is the level the step starts with.
    // toMatchObject ignores any other fields in the body.
    expect(heard).toMatchObject({ text: "Welcome to Larkvale.", music: { musicVolume: 0.3 } });
    await checkPage(page, testInfo, "review-step-phone");
  });
});
