import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { newAccount, signUpThroughApi } from "./helpers.ts";

async function signedInGet(request: APIRequestContext, token: string, path: string) {
  const answer = await request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.status(), path).toBe(200);
  return answer.json();
}

/** Plays `url` in the page's own audio element and answers its duration in seconds. */
async function playedDuration(page: Page, url: string): Promise<number> {
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve, reject) => {
        const audio = new Audio(src);
        audio.muted = true;
        audio.addEventListener("playing", () => resolve(audio.duration));
        audio.addEventListener("error", () => reject(new Error(`cannot play ${src}`)));
        void audio.play();
      }),
    url,
  );
}

test("every voice, track and premixed preview streams and plays", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUpThroughApi(request, newAccount());
  await page.goto("/privacy-policy");

  const { voices } = await signedInGet(request, token, "/api/voices");
  expect(voices.length).toBeGreaterThanOrEqual(8);
  expect(new Set(voices.map((voice: { gender: string }) => voice.gender))).toEqual(
    new Set(["female", "male"]),
  );
  const urls: string[] = [];
  for (const voice of voices) {
    urls.push((await signedInGet(request, token, `/api/voices/${voice.id}/preview`)).previewUrl);
  }
  const { tracks } = await signedInGet(request, token, "/api/tracks");
  expect(tracks.length).toBeGreaterThanOrEqual(10);
  for (const track of tracks) {
    urls.push((await signedInGet(request, token, `/api/tracks/${track.id}/url`)).url);
  }
  const { previews } = await signedInGet(request, token, "/api/previews");
  expect(previews.length).toBeGreaterThanOrEqual(3);
  urls.push(...previews.map((preview: { audioUrl: string }) => preview.audioUrl));

  for (const url of urls) {
    const head = await request.fetch(url, { method: "HEAD" });
    expect(head.headers()["content-type"], url).toBe("audio/mpeg");
    expect(await playedDuration(page, url), url).toBeGreaterThan(2);
  }
});
