/*
 * Runs the home page against a fake backend and fake audio. The constants at the top are the
 * answers of its three feeds, chosen so that single records lack a name, an address or other
 * fields. Most tests go through openHome, which waits for the featured voice; those about loading
 * or failure set up the feeds themselves. The remaining tests follow one sound through play, pause
 * and takeover, and check where each link leads.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";
import { fakeExpoAudio } from "@/testing/fakeExpoAudio";
import { loadNewestSound, newestSound, setUpCatalogue } from "../testing/catalogueHarness";

const { backend, open } = setUpCatalogue();

const featured = {
  voiceId: "v7",
  voice: { name: "Orson", description: "Deep and slow" },
  track: { displayName: "Still Water" },
};
/**
 * The three records grow poorer: p1 has everything, p2 lacks description and category, and p3 has
 * no audioUrl, so pressing it can start nothing.
 */
const previews = [
  {
    id: "p1",
    label: "Morning Calm",
    audioUrl: "https://cdn.test/p1.mp3",
    voiceGender: "female",
    voiceDescription: "Soft alto",
    trackCategory: "love_devotion",
  },
  { id: "p2", label: "Street Talk", audioUrl: "https://cdn.test/p2.mp3", voiceGender: "male" },
  { id: "p3", label: "No Sound Yet" },
];
/**
 * One project for each status. The second has no name and must appear as "Untitled"; the draft
 * must not appear at all.
 */
const projects = [
  { id: 1, name: "Launch", category: "business promo", status: "completed" },
  { id: 2, category: "podcast intro", status: "pending" },
  { id: 3, name: "Broken", category: "greeting", status: "failed" },
  { id: 4, name: "Never Started", category: "greeting", status: "draft" },
];

/**
 * Keys are shared with the failure table below, which picks the feed to break by name. The
 * projects address must match the page's query exactly.
 */
const FEEDS = {
  featured: "GET /api/featured",
  previews: "GET /api/previews",
  projects: "GET /api/projects?limit=5&offset=0",
};

/**
 * Besides the three feeds this answers the featured voice's preview address, which is asked for
 * only when its button is pressed.
 */
function answerFeeds() {
  backend.answer(FEEDS.featured, 200, featured);
  backend.answer(FEEDS.previews, 200, { previews });
  backend.answer(FEEDS.projects, 200, { projects, total: 3 });
  backend.answer("GET /api/voices/v7/preview", 200, { previewUrl: "https://cdn.test/v7.mp3" });
}

/**
 * The accessible name goes on after the label, so the pattern anchors the label at the start and
 * ends it with the comma.
 */
const previewCard = (label: string) =>
  screen.getByRole("button", { name: new RegExp(`^${label}, `) });

async function openHome() {
  answerFeeds();
  open("/tabs");
  await screen.findByText("Orson");
}

describe("Home screen", () => {
  it("shows placeholders until all three feeds are in, then every section", async () => {
    answerFeeds();
    // Holding one feed while the other two can answer shows that the page waits for all three
    // instead of filling section by section.
    const release = backend.hold(FEEDS.projects);
    open("/tabs");
    expect(await screen.findAllByTestId("skeleton-loader")).toHaveLength(3);
    expect(screen.queryByText("HEAR THE VIBE")).toBeNull();
    release(200, { projects, total: 3 });

    await screen.findByText("Orson");
    expect(screen.getByText("TODAY'S PICK")).toBeTruthy();
    expect(screen.getByText("Still Water")).toBeTruthy();
    expect(screen.getByText("Voices × Beats — mixed just for you")).toBeTruthy();
    // The category arrives as love_devotion and is shown with a space and capitals.
    expect(screen.getByText("Soft alto • Love Devotion")).toBeTruthy();
    expect(screen.getByText("HEAR THE VIBE")).toBeTruthy();
    expect(screen.getByRole("button", { name: "New Project" })).toBeTruthy();
    expect(screen.getByText("Notes → Voice")).toBeTruthy();
    expect(screen.getByText("Business Promo")).toBeTruthy();
    expect(screen.getByText("Event Announcement")).toBeTruthy();

    expect(screen.getByText("Recent Projects")).toBeTruthy();
    expect(screen.getByText("Untitled")).toBeTruthy();
    // getByText throws when a text is missing or occurs twice, so the lookups are the real check
    // here and the length merely follows.
    expect(["COMPLETED", "PENDING", "FAILED"].map((s) => screen.getByText(s))).toHaveLength(3);
    expect(screen.queryByText("Never Started")).toBeNull();
    // Of the three projects shown only the completed one may be playable.
    expect(screen.getAllByTestId("project-playable")).toHaveLength(1);
    expect(screen.queryByTestId("skeleton-loader")).toBeNull();
  });

  // Each row names the feed that fails, the texts that must then be gone, and the texts of the
  // other two sections that must remain.
  it.each([
    ["featured", ["Orson"], ["Morning Calm", "Launch"]],
    ["previews", ["HEAR THE VIBE", "Morning Calm"], ["Orson", "Launch"]],
    ["projects", ["Recent Projects", "Launch"], ["Orson", "Morning Calm"]],
  ] as const)("a failing %s feed leaves out only its own section", async (feed, gone, kept) => {
    answerFeeds();
    // Comes after answerFeeds so that it replaces the good answer for this one feed.
    backend.answer(FEEDS[feed], 500, { message: "down" });
    open("/tabs");
    // Waiting for the kept texts comes first: while placeholders are still up the gone texts are
    // absent anyway, and their check would prove nothing.
    for (const text of kept) expect(await screen.findByText(text)).toBeTruthy();
    for (const text of gone) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByRole("button", { name: "New Project" })).toBeTruthy();
  });

  it("plays a premixed preview from its own address, pausing and resuming the same sound", async () => {
    await openHome();
    fireEvent.press(previewCard("Morning Calm"));
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(1));
    await loadNewestSound();
    const sound = newestSound();
    expect(sound.source).toBe("https://cdn.test/p1.mp3");
    expect(await screen.findAllByTestId("preview-equalizer")).toHaveLength(1);

    fireEvent.press(previewCard("Morning Calm"));
    await waitFor(() => expect(sound.audible).toBe(false));
    expect(screen.queryByTestId("preview-equalizer")).toBeNull();

    fireEvent.press(previewCard("Morning Calm"));
    await screen.findByTestId("preview-equalizer");
    expect(sound.audible).toBe(true);
    // One player in the list, and the same object, means that the third press resumed the sound
    // rather than making a new one.
    expect(fakeExpoAudio.players).toEqual([sound]);
    expect(backend.requests.filter((r) => r.url.startsWith("/api/voices"))).toHaveLength(0);
  });

  it("another preview takes over; one without an address does nothing", async () => {
    await openHome();
    fireEvent.press(previewCard("Morning Calm"));
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(1));
    await loadNewestSound();
    const first = newestSound();

    fireEvent.press(previewCard("No Sound Yet"));
    // Pressing a preview without an address must not disturb the sound that is already playing.
    expect(first.audible).toBe(true);
    fireEvent.press(previewCard("Street Talk"));
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(2));
    await loadNewestSound();
    // The first sound is released, not just paused, when another takes over.
    expect(first.released).toBe(true);
    expect(newestSound().source).toBe("https://cdn.test/p2.mp3");
    expect(screen.getAllByTestId("preview-equalizer")).toHaveLength(1);
  });

  it("asks for the featured voice's address on every start, resuming a paused sound", async () => {
    await openHome();
    const button = () => screen.getByRole("button", { name: "Play featured preview" });
    fireEvent.press(button());
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(1));
    await loadNewestSound();
    const sound = newestSound();
    expect(sound.source).toBe("https://cdn.test/v7.mp3");

    fireEvent.press(button());
    await waitFor(() => expect(sound.audible).toBe(false));
    fireEvent.press(button());
    await waitFor(() => expect(sound.audible).toBe(true));
    // Three presses make two requests: the start and the resume each ask for the address, the
    // pause does not. The player is still the first one.
    expect(backend.requestsTo("/api/voices/v7/preview")).toHaveLength(2);
    expect(fakeExpoAudio.players).toEqual([sound]);
  });

  // Both helpers return a function because the table is built while tests are being collected,
  // before any page is rendered; the lookup has to wait until the row runs.
  const press = (text: string) => () => fireEvent.press(screen.getByText(text));
  const pressButton = (name: string) => () => fireEvent.press(screen.getByRole("button", { name }));
  it.each([
    ["a category chip", press("Podcast Intro"), "Wizard for podcast intro"],
    ["a tag of the notes card", press("Sermons"), "Wizard for narration"],
    ["New Project", pressButton("New Project"), "Wizard for nothing"],
    ["the settings button", pressButton("Profile"), "Profile page"],
    ["View All", press("View All"), "Library page"],
  ])("%s leads on to its page", async (_what, pressIt, page) => {
    await openHome();
    pressIt();
    expect(await screen.findByText(page)).toBeTruthy();
  });
});
