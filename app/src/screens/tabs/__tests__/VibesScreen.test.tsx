/*
 * Drives the track catalogue through the shared harness: a test backend supplies lists and sound
 * addresses, and fake audio players stand in for real sound. openVibes sets the answers, opens the
 * screen and waits for the first track; tests then press category chips, rows or the bottom bar.
 * Playing takes a fixed order: press, wait until a player exists, load its sound, then look for
 * the controls. The cases centre on late answers, failed loads and keeping the bar in step with
 * both the list and the player.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import realTimers from "node:timers";
import { fakeExpoAudio } from "@/testing/fakeExpoAudio";
import { PREVIEW_FAILED_TEXT } from "../catalogue/PreviewFailedNote";
import { loadNewestSound, newestSound, setUpCatalogue } from "../testing/catalogueHarness";

const { backend, open } = setUpCatalogue();

// Partial records on purpose: the screen must cope with fields our server may leave out.
const still = { id: "t1", displayName: "Still Water", category: "reflective" };
/**
 * Has no displayName, so its raw name must appear, and its category has an underscore that the row
 * has to turn into a space.
 */
const ember = { id: "t2", name: "ember-raw", category: "love_devotion" };
const rain = { id: "t3", displayName: "Rain Letters", category: "emotional" };

/**
 * Sets the full list, two filtered lists and an address per track. Calling it again later puts
 * back an answer that a test has replaced with a broken one.
 */
function answerTracks() {
  backend.answerUnchecked("GET /api/tracks", 200, { tracks: [still, ember, rain] });
  backend.answerUnchecked("GET /api/tracks?category=reflective", 200, { tracks: [still] });
  backend.answerUnchecked("GET /api/tracks?category=emotional", 200, { tracks: [rain] });
  for (const track of [still, ember, rain]) {
    backend.answer(`GET /api/tracks/${track.id}/url`, 200, {
      url: `https://cdn.test/${track.id}.mp3`,
    });
  }
}

// The router's tests run on fake timers; an answer over the socket needs real time to land.
const settleNetwork = () => act(() => new Promise((resolve) => realTimers.setTimeout(resolve, 50)));

const chip = (label: string) => screen.getByRole("button", { name: label });
/**
 * Names in the order they are rendered. The bar repeats the playing track's name, so this reads as
 * the plain list only while nothing plays.
 */
const shownNames = () =>
  screen.queryAllByText(/^(Still Water|ember-raw|Rain Letters)$/).map((n) => n.props.children);

async function openVibes() {
  answerTracks();
  open("/tabs/vibes");
  await screen.findByText("Still Water");
}

describe("Vibes screen", () => {
  it("shows every track with its category in words, and a track's name in place of a missing display name", async () => {
    await openVibes();
    expect(shownNames()).toEqual(["Still Water", "ember-raw", "Rain Letters"]);
    expect(screen.getByRole("button", { name: "Play ember-raw" })).toBeTruthy();
    // The row derives its words from the category value, while the chip has a label of its own
    // with an ampersand.
    expect(screen.getByText("LOVE DEVOTION")).toBeTruthy();
    expect(chip("Love & Devotion")).toBeTruthy();
  });

  // The order column says which answer is released first; the chips are pressed Emotional then
  // Reflective in both cases, so Reflective must win.
  it.each([
    ["the earlier answer arrives last", ["reflective", "emotional"]],
    ["the earlier answer arrives first", ["emotional", "reflective"]],
  ])("a chip's result is never overwritten by an older load when %s", async (_case, order) => {
    await openVibes();
    const answers = {
      emotional: backend.holdUnchecked("GET /api/tracks?category=emotional"),
      reflective: backend.holdUnchecked("GET /api/tracks?category=reflective"),
    };
    fireEvent.press(chip("Emotional"));
    expect(await screen.findAllByTestId("skeleton-loader")).toHaveLength(5);
    fireEvent.press(chip("Reflective"));
    // The full list from opening plus one request per chip: both chip loads are now under way and
    // unanswered.
    await waitFor(() => expect(backend.requests).toHaveLength(3));

    let reflectiveArrived = false;
    // With reflective first, "Still Water" shows at once and the late emotional answer must change
    // nothing. With emotional first, its "Rain Letters" must be ignored, leaving no names and 5
    // placeholders until reflective arrives.
    for (const category of order) {
      answers[category as keyof typeof answers](200, {
        tracks: category === "emotional" ? [rain] : [still],
      });
      reflectiveArrived ||= category === "reflective";
      // An ignored answer leaves no change on screen to wait for, so a fixed pause is needed
      // before checking.
      await settleNetwork();
      // Until the selected chip's answer is in, its placeholders stay.
      expect(shownNames()).toEqual(reflectiveArrived ? ["Still Water"] : []);
      expect(screen.queryAllByTestId("skeleton-loader")).toHaveLength(reflectiveArrived ? 0 : 5);
    }
    expect(shownNames()).toEqual(["Still Water"]);
    expect(screen.queryByTestId("skeleton-loader")).toBeNull();
    expect(chip("Reflective").props.accessibilityState).toMatchObject({ selected: true });
  });

  it("offers another try instead of another category's tracks when a chip's load fails", async () => {
    await openVibes();
    backend.answerUnchecked("GET /api/tracks?category=emotional", 500, { message: "down" });
    fireEvent.press(chip("Emotional"));
    expect(await screen.findByText("Couldn't load the tracks.")).toBeTruthy();
    // The full list from before must be gone too, or it would pass for the failed category's
    // tracks.
    expect(shownNames()).toEqual([]);

    backend.answerUnchecked("GET /api/tracks?category=emotional", 200, { tracks: [rain] });
    fireEvent.press(screen.getByRole("button", { name: "Try Again" }));
    expect(await screen.findByText("Rain Letters")).toBeTruthy();
  });

  it("plays a track with the bottom bar, which pauses, resumes and stops it", async () => {
    await openVibes();
    fireEvent.press(screen.getByRole("button", { name: "Play Rain Letters" }));
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(1));
    await loadNewestSound(40);
    const sound = newestSound();
    await screen.findByRole("button", { name: "Pause Rain Letters" });
    expect(screen.getByTestId("track-waveform")).toBeTruthy();
    expect(screen.getByTestId("now-playing-bar")).toBeTruthy();
    // Once in its row and once in the bar.
    expect(screen.getAllByText("Rain Letters")).toHaveLength(2);

    // The bar's buttons are named by the action alone and the rows' by action and track; names
    // match in full, so this finds the bar's.
    fireEvent.press(screen.getByRole("button", { name: "Pause" }));
    await screen.findByRole("button", { name: "Play" });
    expect(sound.audible).toBe(false);
    expect(screen.queryByTestId("track-waveform")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Play" }));
    await screen.findByRole("button", { name: "Pause" });
    expect(sound.audible).toBe(true);
    // Resuming reuses the loaded sound; a second request here would mean the track was fetched
    // anew.
    expect(backend.requestsTo("/api/tracks/t3/url")).toHaveLength(1);

    fireEvent.press(screen.getByRole("button", { name: "Stop" }));
    await waitFor(() => expect(screen.queryByTestId("now-playing-bar")).toBeNull());
    expect(sound.released).toBe(true);
    expect(screen.getByRole("button", { name: "Play Rain Letters" })).toBeTruthy();
  });

  it("hides the bar while the playing track is filtered out, without stopping it", async () => {
    await openVibes();
    fireEvent.press(screen.getByRole("button", { name: "Play Rain Letters" }));
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(1));
    await loadNewestSound(40);
    await screen.findByTestId("now-playing-bar");

    fireEvent.press(chip("Reflective"));
    await screen.findByText("Still Water");
    // The bar follows the visible list, not the player: the sound goes on without it, and choosing
    // All brings the bar back.
    expect(screen.queryByTestId("now-playing-bar")).toBeNull();
    expect(newestSound().audible).toBe(true);

    fireEvent.press(chip("All"));
    expect(await screen.findByTestId("now-playing-bar")).toBeTruthy();
  });

  it("shows the progress line full when the position passes the duration", async () => {
    await openVibes();
    fireEvent.press(screen.getByRole("button", { name: "Play Still Water" }));
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(1));
    await loadNewestSound(10);
    await screen.findByTestId("now-playing-bar");
    await waitFor(() => {
      // Reported again on each retry, so the check does not depend on when the screen takes up the
      // position. At 12 of 10 seconds the line would be 120% wide, and it must stop at 100%.
      newestSound().progress(12);
      expect(screen.getByTestId("now-playing-progress")).toHaveStyle({ width: "100%" });
    });
  });

  it("says so when a track cannot be played, and plays it on the next press", async () => {
    await openVibes();
    // A successful answer without an address has to count as a failure too.
    backend.answerUnchecked("GET /api/tracks/t1/url", 200, {});
    fireEvent.press(screen.getByRole("button", { name: "Play Still Water" }));
    expect(await screen.findByText(PREVIEW_FAILED_TEXT)).toBeTruthy();

    answerTracks();
    fireEvent.press(screen.getByRole("button", { name: "Play Still Water" }));
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(1));
    await loadNewestSound();
    await screen.findByRole("button", { name: "Pause Still Water" });
    // The earlier failure message must go once the track plays.
    expect(screen.queryByText(PREVIEW_FAILED_TEXT)).toBeNull();
  });
});
