/*
 * Drives the new-project wizard from its review step through creating a project, starting
 * generation and polling for the outcome, against a backend whose answers the tests set. Generate
 * Voiceover posts the project, posts to its generate path, then asks for the project at 3000 ms
 * intervals until it completes, fails or is given up on. Two clocks run side by side: the polls
 * wait on Jest's fake timers, moved by advance, while until sleeps in real time so that requests
 * and renders can settle.
 */
import { router } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { setTimeout as sleep } from "node:timers/promises";
import { ApiClient } from "@/services/api";
import { TIMEOUT_MESSAGE, UNREACHABLE_MESSAGE } from "@/services/apiErrorMessage";
import { fakeExpoAudio } from "@/testing/fakeExpoAudio";
import { goTo, press, projectRecord, setUpWizard, type } from "../testing/wizardHarness";

const { backend, answerCatalogue, openWizard } = setUpWizard();
afterEach(() => jest.useRealTimers());

const PROJECT = "/api/projects/p1";
const polls = () => backend.requestsTo(PROJECT).length;
const created = () => backend.requestsTo("/api/projects").filter((r) => r.method === "POST");

/** Waits in real time, the polls' timers being fake. */
async function until(check: () => boolean) {
  // At most 300 looks with 5 ms between them, so roughly a second and a half before the throw. The
  // check comes before the sleep, so a state already reached costs no wait. Sleeping inside act
  // lets state updates that arrive meanwhile be applied.
  for (let tries = 0; tries < 300; tries++) {
    if (check()) return;
    await act(() => sleep(5));
  }
  throw new Error("never happened");
}
const shown = (text: string) => screen.queryByText(text) !== null;
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function answerProject(status: "pending" | "completed" | "failed", failureReason?: string) {
  backend.answer(`GET ${PROJECT}`, 200, projectRecord({ status, failureReason }));
}

/** At step 6 with everything answered but the polls; the polls' timers are fake from here. */
async function readyToGenerate() {
  answerCatalogue();
  backend.answer("POST /api/projects", 201, { project: projectRecord({ status: "draft" }) });
  backend.answer(`POST ${PROJECT}/generate`, 202, {
    project: projectRecord({ status: "pending" }),
  });
  await openWizard();
  await goTo(6);
  // Switched on only after the walk to step 6, which therefore runs on real timers. The three
  // names left real keep promise and request callbacks moving while setTimeout stands still until
  // advance is called.
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
}

/**
 * Stops short of the first poll, whose 3000 ms have yet to pass on the fake clock, so the caller
 * decides when to advance. Needs readyToGenerate first, or that wait would run in real time.
 */
async function generateUntilPolling() {
  press("Generate Voiceover");
  await until(() => backend.requestsTo(`${PROJECT}/generate`).length === 1);
  await until(() => shown("Generating voiceover..."));
}

/** From the review, Generate Voiceover through to the finished step, the poll's wait passed. */
async function generateUntilReady() {
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  press("Generate Voiceover");
  await until(() => shown("Generating voiceover..."));
  await advance(3000);
  await until(() => shown("Voiceover Ready!"));
  jest.useRealTimers();
}

describe("NewProjectScreen: generation", () => {
  it("sends the create body in order, shows each stage, and reaches step 8 at the first poll", async () => {
    await readyToGenerate();
    // Holding the create answer keeps the wizard in its first stage, so its texts can be checked
    // without racing the reply.
    const answerCreate = backend.hold("POST /api/projects");
    press("Generate Voiceover");
    await until(() => created().length === 1);
    expect(shown("Creating project...")).toBe(true);
    expect(shown("This may take a minute...")).toBe(true);
    // Compared as entries because toEqual ignores the key order of objects but not the order of
    // arrays. The ids go out as strings, the speed and volumes as numbers.
    expect(Object.entries(created()[0].body as object)).toEqual([
      ["name", "Spring Promo"],
      ["category", "business promo"],
      ["script", "Hello and welcome."],
      ["voiceId", "3"],
      ["durationTier", "short"],
      ["speed", 1],
      ["beatStartOffset", 0],
      ["voiceVolume", 1],
      ["musicVolume", 0.3],
      ["masterVolume", 1],
      ["trackId", "8"],
    ]);

    answerProject("completed");
    answerCreate(201, { project: projectRecord({ status: "draft" }) });
    await until(() => shown("Generating voiceover..."));
    await advance(2999);
    expect(polls()).toBe(0);
    await advance(1);
    await until(() => shown("Voiceover Ready!"));
    expect(polls()).toBe(1);
    expect(screen.getByText("Spring Promo")).toBeOnTheScreen();
    expect(screen.queryByText(/^Step/)).toBeNull();
  });

  it("counts polls without an answer and gives up after the sixtieth, naming each stage", async () => {
    await readyToGenerate();
    answerProject("pending");
    await generateUntilPolling();
    // Poll numbers, counted from 1, with the text due after each: 4 and 8 read Mixing audio..., 9
    // changes to Finalizing..., which still stands at 59. Poll 4 is the first one answered, so
    // Mixing audio... there shows that the three unanswered polls before it were counted.
    const stages = new Map([
      [4, "Mixing audio..."],
      [8, "Mixing audio..."],
      [9, "Finalizing..."],
      [59, "Finalizing..."],
    ]);
    backend.unreachable();
    for (let poll = 1; poll <= 3; poll++) {
      await advance(3000);
      // The stage text does not change over these polls, so there is nothing to wait for; a short
      // real sleep lets the failure settle before the clock moves again.
      await act(() => sleep(20));
    }
    expect(shown("Generating voiceover...")).toBe(true);
    // The backend answers again from here, and the count below covers only the polls after the
    // outage: poll 4 makes polls() 1 and poll 60 makes it 57.
    backend.reset();
    answerProject("pending");
    for (let poll = 4; poll <= 60; poll++) {
      await advance(3000);
      await until(() => polls() === poll - 3);
      const stage = stages.get(poll);
      if (stage) await until(() => shown(stage));
    }
    await until(() => shown("Generation is taking longer than expected. Check My Library later."));
    expect(screen.getByRole("button", { name: "Go to My Library" })).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Try Again" })).toBeNull();
    await advance(30000);
    expect(polls()).toBe(57);

    press("Go to My Library");
    await until(() => shown("Library screen"));
  });

  // Each row spoils one answer of an otherwise good run, at the create, the generate or the poll.
  // Its arrange function is called inside the test, after readyToGenerate, so that it replaces the
  // good answer set there. In these rows Try Again is expected exactly where the text itself says
  // to try again.
  it.each`
    failure                                   | arrange                                                                                               | text                                                          | retry
    ${"create error with a retry hint"}       | ${() => backend.answer("POST /api/projects", 503, { message: "Server busy, please try again" })}      | ${"Server busy, please try again"}                            | ${true}
    ${"create error listing two problems"}    | ${() => backend.answer("POST /api/projects", 400, { message: ["Name is too long", "No voice"] })}     | ${"Name is too long\nNo voice"}                               | ${false}
    ${"create answer without an id"}          | ${() => backend.answerUnchecked("POST /api/projects", 201, { project: { name: "x" } })}               | ${"Failed to create project"}                                 | ${false}
    ${"generate error"}                       | ${() => backend.answer(`POST ${PROJECT}/generate`, 409, { message: "Already generating" })}           | ${"Already generating"}                                       | ${false}
    ${"project failed"}                       | ${() => answerProject("failed")}                                                                      | ${"Voice generation failed. Please try again."}               | ${true}
    ${"poll error answer"}                    | ${() => backend.answer(`GET ${PROJECT}`, 404, { message: "Project not found" })}                      | ${"Project not found"}                                        | ${false}
    ${"poll error without a message"}         | ${() => backend.answerUnchecked(`GET ${PROJECT}`, 500, "<html>down</html>")}                          | ${"Something went wrong on the server. Please try again."}    | ${true}
    ${"project failed with a reason"}         | ${() => answerProject("failed", "The audio could not be made this time. Please try again.")}          | ${"The audio could not be made this time. Please try again."} | ${true}
    ${"create refused for a cause elsewhere"} | ${() => backend.answer("POST /api/projects", 400, { message: "Speed must be between 0.7 and 1.2." })} | ${"Speed must be between 0.7 and 1.2."}                       | ${false}
  `("$failure shows its text, offering Try Again: $retry", async ({ arrange, text, retry }) => {
    await readyToGenerate();
    arrange();
    press("Generate Voiceover");
    await until(() => created().length === 1);
    await advance(3000);
    await until(() => shown(text));
    expect(screen.queryByRole("button", { name: "Try Again" }) !== null).toBe(retry);
    expect(screen.getByRole("button", { name: "Go to My Library" })).toBeOnTheScreen();
    // Rows refused at create or generate do not poll, and the rest end at their first poll, so a
    // second one would mean polling went on after the outcome.
    expect(polls()).toBeLessThanOrEqual(1);
  });

  // A refusal tied to an input leads back to that input's step instead of the failure view. With
  // two problems the earlier step wins: a missing name (step 1) and a missing script (step 3) lead
  // to step 1, with both sentences shown.
  it.each`
    fault                               | message                                                                                                                                    | step | field
    ${"a script too long for its tier"} | ${"This script runs about 3:38 at this speed, longer than the 2:00 a short project allows. Shorten the script or choose the long length."} | ${3} | ${"Script"}
    ${"a missing name and script"}      | ${["Please enter a project name.", "Please enter your voiceover script."]}                                                                 | ${1} | ${"Project name"}
    ${"a voice that is gone"}           | ${"This voice does not exist."}                                                                                                            | ${4} | ${null}
  `(
    "a create refused for $fault goes back to step $step with the sentence, gone once mended",
    async ({ message, step, field }) => {
      await readyToGenerate();
      backend.answer("POST /api/projects", 400, { message });
      press("Generate Voiceover");
      // The message is a string or an array. flat turns either into one list, so a single sentence
      // stays as it is and two are joined by a line break.
      const text = [message].flat().join("\n");
      await until(() => shown(`Step ${step} of 6`));
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(polls()).toBe(0);
      // A null field marks the voice row, mended by picking another voice instead of typing.
      if (field) type(field, "Mended");
      else fireEvent.press(screen.getByRole("button", { name: "Bram" }));
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it.each`
    failure                   | arrange                                     | text
    ${"a dropped connection"} | ${() => backend.unreachable()}              | ${UNREACHABLE_MESSAGE}
    ${"a time-out"}           | ${() => backend.hold("POST /api/projects")} | ${TIMEOUT_MESSAGE}
  `(
    "$failure reads in the app's own words and leads to Try Again or a new project",
    async ({ arrange, text }) => {
      await readyToGenerate();
      arrange();
      // until gives up after about 1.5 s, far short of 60000 ms, so the held request has to time
      // out sooner. ApiClient is shared with the tests that follow, hence the finally, which sets
      // the long limit again even when until throws.
      ApiClient.defaults.timeout = 50;
      try {
        press("Generate Voiceover");
        await until(() => shown(text));
      } finally {
        ApiClient.defaults.timeout = 60000;
      }
      expect(screen.getByRole("button", { name: "Try Again" })).toBeOnTheScreen();
      press("Start New Project");
      await until(() => shown("Step 1 of 6"));
      expect(screen.getByLabelText("Project name").props.value).toBe("");
    },
  );

  it("Try Again returns to the review with every input, and a second press makes a new project", async () => {
    await readyToGenerate();
    answerProject("failed");
    await generateUntilPolling();
    await advance(3000);
    await until(() => shown("Voice generation failed. Please try again."));
    press("Try Again");
    await until(() => shown("Step 6 of 6"));
    expect(screen.getByText("Still Water")).toBeOnTheScreen();
    answerProject("completed");
    await generateUntilPolling();
    await advance(3000);
    await until(() => shown("Voiceover Ready!"));
    // Listing the first body twice checks two things at once: exactly two creates were sent, and
    // the second carried the same inputs as the first.
    expect(created().map((request) => request.body)).toEqual([
      created()[0].body,
      created()[0].body,
    ]);
  });

  it("makes one project of two quick presses", async () => {
    await readyToGenerate();
    const answerCreate = backend.hold("POST /api/projects");
    const button = screen.getByRole("button", { name: "Generate Voiceover" });
    // Both taps land before the step view can change.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    answerCreate(500, { message: "down" });
    await until(() => shown("down"));
    expect(created()).toHaveLength(1);
  });

  // The moment text is both part of the title and the switch for the branches, so rewording a row
  // means changing the comparisons below as well.
  it.each`
    moment
    ${"while the project is being created"}
    ${"while polling"}
  `("stops and writes nothing once the screen is gone $moment", async ({ moment }) => {
    await readyToGenerate();
    answerProject("pending");
    const answerCreate = backend.hold("POST /api/projects");
    press("Generate Voiceover");
    await until(() => created().length === 1);
    if (moment === "while polling") {
      answerCreate(201, { project: projectRecord({ status: "draft" }) });
      await until(() => shown("Generating voiceover..."));
      await advance(3000);
      await until(() => polls() === 1);
    }
    act(() => router.replace("/tabs"));
    await until(() => shown("Home screen"));
    // In the creating row this is the first answer, arriving when the screen is already gone; it
    // must not lead on to a generate request.
    answerCreate(201, { project: projectRecord({ status: "draft" }) });
    await act(() => sleep(30));
    await advance(30000);
    await act(() => sleep(30));
    expect(backend.requestsTo(`${PROJECT}/generate`)).toHaveLength(
      moment === "while polling" ? 1 : 0,
    );
    expect(polls()).toBe(moment === "while polling" ? 1 : 0);
  });
});

describe("NewProjectScreen: the finished voiceover", () => {
  // Sets the answers a good run needs, with the project completed from the first poll, and opens
  // the wizard; the walk and the press are left to the test. An initialUrl can carry a category in
  // its query.
  async function finish(initialUrl?: string) {
    answerCatalogue();
    backend.answer("POST /api/projects", 201, { project: projectRecord({ status: "draft" }) });
    backend.answer(`POST ${PROJECT}/generate`, 202, {
      project: projectRecord({ status: "pending" }),
    });
    answerProject("completed");
    await openWizard(initialUrl);
  }

  it("plays and pauses under its own key, fetching the address for each new play", async () => {
    await finish();
    backend.answer(`GET ${PROJECT}/audio-url?mode=stream`, 200, { url: "https://cdn.test/p1.mp3" });
    await goTo(6);
    await generateUntilReady();

    press("Play completed voiceover");
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(1));
    const [sound] = fakeExpoAudio.players;
    await act(async () => sound.load(64));
    expect(sound.source).toBe("https://cdn.test/p1.mp3");
    expect(sound.playing).toBe(true);
    press("Play completed voiceover");
    await waitFor(() => expect(sound.playing).toBe(false));
    expect(backend.requestsTo(`${PROJECT}/audio-url?mode=stream`)).toHaveLength(1);
  });

  it("Create Another starts afresh but keeps the filter and the loaded voices, not the route's category", async () => {
    await finish("/tabs/new-project?category=narration");
    backend.answer("GET /api/tracks?category=raw_urban", 200, { tracks: [] });
    type("Project name", "Notes");
    await goTo(5);
    fireEvent.press(await screen.findByRole("button", { name: "Still Water" }));
    // The chosen track drops out of the filtered list, yet Next still leads to the review, so the
    // choice does not depend on the track being listed.
    press("Raw Urban");
    await waitFor(() => expect(screen.queryByText("Still Water")).toBeNull());
    press("Next");
    await screen.findByText("Step 6 of 6");
    await generateUntilReady();

    press("Create Another");
    await screen.findByText("Step 1 of 6");
    expect(screen.getByLabelText("Project name").props.value).toBe("");
    // Next is refused on the emptied step, although the wizard was opened with a category in its
    // address.
    press("Next");
    expect(
      await screen.findByText("Please enter a project name and select a category"),
    ).toBeOnTheScreen();
    await goTo(4);
    expect(screen.getByText("Aria")).toBeOnTheScreen();
    expect(backend.requestsTo("/api/voices")).toHaveLength(1);
    fireEvent.press(screen.getByRole("button", { name: "Aria" }));
    press("Next");
    await screen.findByText("Step 5 of 6");
    // The tracks load after the step draws; a loaded machine may take more than waitFor's second.
    await waitFor(() => expect(screen.queryByTestId("catalogue-spinner")).toBeNull(), {
      timeout: 5000,
    });
    expect(screen.getByRole("button", { name: "Raw Urban", selected: true })).toBeOnTheScreen();
    // Once when the filter was pressed and once more on coming back to step 5, so the filter is
    // kept but its tracks are fetched again.
    expect(backend.requestsTo("/api/tracks?category=raw_urban")).toHaveLength(2);
  });
});
