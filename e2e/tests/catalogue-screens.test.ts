import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { button, checkPage, link, newAccount, signUpThroughApi } from "./helpers.ts";

test.use({ viewport: { width: 412, height: 915 } });

// A tab's name starts with its icon's glyph.
const tab = (page: Page, title: string) => page.getByRole("tab", { name: new RegExp(`${title}$`) });

interface Catalogue {
  voices: { name: string; gender: string }[];
  tracks: { displayName: string }[];
  featured: { voice: { name: string } };
  previews: { label: string }[];
}

/** Opens `path` signed in as a fresh account, and hands back what the catalogue holds. */
async function openSignedIn(page: Page, request: APIRequestContext, path: string) {
  const { token } = await signUpThroughApi(request, newAccount());
  const read = async (endpoint: string) =>
    (await request.get(endpoint, { headers: { Authorization: `Bearer ${token}` } })).json();
  const catalogue: Catalogue = {
    ...(await read("/api/voices")),
    ...(await read("/api/tracks")),
    featured: await read("/api/featured"),
    ...(await read("/api/previews")),
  };
  await page.addInitScript((saved) => window.localStorage.setItem("auth_token", saved), token);
  await page.goto(path);
  return catalogue;
}

test("a voice preview plays, and a tab press stops it", async ({ page, request }, testInfo) => {
  const { voices } = await openSignedIn(page, request, "/tabs/voices");
  const voice = voices.find((candidate) => candidate.gender === "male")!;
  await expect(link(page, "Males")).toBeVisible();
  await checkPage(page, testInfo, "voices");
  await link(page, 'Preview: "Every voice tells a story..."').scrollIntoViewIfNeeded();
  await checkPage(page, testInfo, "voices-end");

  await button(page, `Play ${voice.name}`).click();
  await expect(button(page, `Pause ${voice.name}`)).toBeVisible();
  await checkPage(page, testInfo, "voices-playing");

  await tab(page, "Home").click();
  await expect(page).toHaveURL(/\/tabs$/);
  await tab(page, "Voices").click();
  await expect(button(page, `Play ${voice.name}`)).toBeVisible();
  await expect(button(page, `Pause ${voice.name}`)).toHaveCount(0);
});

test("a track plays with the bottom bar, whose close button stops it", async ({
  page,
  request,
}, testInfo) => {
  const { tracks } = await openSignedIn(page, request, "/tabs/vibes");
  const name = tracks[0].displayName;
  await button(page, `Play ${name}`).click();
  await expect(button(page, `Pause ${name}`)).toBeVisible();
  await expect(button(page, "Pause")).toBeVisible();
  await expect(button(page, "Stop")).toBeVisible();
  await checkPage(page, testInfo, "vibes-playing");

  await button(page, "Stop").click();
  await expect(button(page, "Stop")).toHaveCount(0);
  await expect(button(page, `Play ${name}`)).toBeVisible();

  await button(page, "Raw & Urban").click();
  await expect(button(page, `Play ${name}`)).toHaveCount(0);
  await checkPage(page, testInfo, "vibes-filtered");
});

// A preview card is named as it reads: its title, then its caption.
const previewCard = (page: Page, label: string) =>
  page.getByRole("button", { name: new RegExp(`^${label}, `) }).filter({ visible: true });

test("Home shows the featured voice, the five premixed previews and the categories", async ({
  page,
  request,
}, testInfo) => {
  const { featured, previews } = await openSignedIn(page, request, "/tabs");
  await expect(link(page, featured.voice.name)).toBeVisible();
  expect(previews).toHaveLength(5);
  for (const preview of previews) {
    await expect(previewCard(page, preview.label)).toBeVisible();
  }
  for (const category of ["Business Promo", "Narration", "Custom"]) {
    await expect(button(page, category)).toBeAttached();
  }
  await checkPage(page, testInfo, "home");
  await button(page, "Business Promo").scrollIntoViewIfNeeded();
  await checkPage(page, testInfo, "home-lower");

  await previewCard(page, previews[0].label).click();
  await expect(page.getByTestId("preview-equalizer")).toBeVisible();
  await checkPage(page, testInfo, "home-playing");
});
