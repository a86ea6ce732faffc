/*
 * Runs the real layouts, session gates and auth screens in a test router, over a fake backend,
 * secure store and audio player. A routing test sets the session first, then renders at a path and
 * waits, because a redirect comes only after the session has been restored. The tab tests press
 * the real bar and watch the path, the haptic tick and the shared player; the last ones call
 * `handleTabPress` directly. The fakes are shared by the whole file, so their state has to be
 * emptied between tests.
 */
import type { User } from "@larkvale/contract";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import * as Haptics from "expo-haptics";
import { Text } from "react-native";
import { setUpTestBackend } from "@/testing/testBackend";
import { memorySecureStore } from "@/testing/memorySecureStore";
import { fakeExpoAudio } from "@/testing/fakeExpoAudio";
import { ApiClient } from "@/services/api";
import { handleTabPress } from "@/navigation/tabBar";
import { usePlayer } from "@/state/usePlayer";
import RootLayout from "@/routes/_layout";
import Index from "@/routes/index";
import AdminScreen from "@/routes/admin";
import AuthLayout from "@/routes/auth/_layout";
import LoginScreen from "@/routes/auth/login";
import SignupScreen from "@/routes/auth/signup";
import ForgotPasswordScreen from "@/routes/auth/forgot-password";
import ResetPasswordScreen from "@/routes/auth/reset-password";
import TabsLayout from "@/routes/tabs/_layout";

/**
 * Each call makes a new component type, so call it outside any render: made anew on each draw, the
 * screen would be remounted. The header role is what the tests wait for.
 */
function titled(title: string) {
  return function TitleScreen() {
    return <Text accessibilityRole="header">{title}</Text>;
  };
}

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// the imported name.
jest.mock("expo-secure-store", () => require("@/testing/memorySecureStore").memorySecureStore);

/**
 * Keys are paths under the routes folder without their extension, as the router would read them
 * from disk.
 */
const routes = {
  _layout: RootLayout,
  index: Index,
  admin: AdminScreen,
  "auth/_layout": AuthLayout,
  "auth/login": LoginScreen,
  "auth/signup": SignupScreen,
  "auth/forgot-password": ForgotPasswordScreen,
  "auth/reset-password": ResetPasswordScreen,
  "tabs/_layout": TabsLayout,
  // Titles in place of the tab screens: these tests are about routing, not what the screens load.
  "tabs/index": titled("Home"),
  "tabs/voices": titled("Voices"),
  "tabs/new-project": titled("Create"),
  "tabs/vibes": titled("Vibes"),
  "tabs/projects": titled("Library"),
  "tabs/profile": titled("Profile"),
};
/**
 * Kept by name so that a test can swap the home route for its own component and still draw the
 * same header.
 */
const HomeTitle = routes["tabs/index"];

/**
 * A token left in the store would sign the next test in, and a leftover player would break the
 * count of exactly one player below.
 */
const backend = setUpTestBackend(() => {
  memorySecureStore.entries.clear();
  fakeExpoAudio.reset();
});
/**
 * The role is plain "user", which is why "/admin" sends Ada on to "/tabs" in the table below.
 */
const ada: User = { id: "u1", name: "Ada", email: "ada@example.com", role: "user" };

/**
 * Call before `renderRouter`: the stored token and the answer to the session request must both be
 * there when the app restores the session.
 */
function signedIn() {
  memorySecureStore.entries.set("auth_token", "tok");
  backend.answer("GET /api/auth/me", 200, { user: ada });
}

describe("redirects by session", () => {
  // For example, "/" signed in goes through the index gate, whose `signedIn` is "/tabs".
  // "/auth/signup" signed out stays put, since the auth gate names no place for signed-out users.
  it.each([
    ["/", "signed out", "/auth/login"],
    ["/", "signed in", "/tabs"],
    ["/auth/login", "signed in", "/tabs"],
    ["/auth/signup", "signed out", "/auth/signup"],
    ["/tabs/voices", "signed out", "/auth/login"],
    ["/tabs/profile", "signed in", "/tabs/profile"],
    ["/admin", "signed in", "/tabs"],
  ])("%s while %s ends on %s", async (url, session, expected) => {
    if (session === "signed in") signedIn();
    const view = renderRouter(routes, { initialUrl: url });
    await waitFor(() => expect(view.getPathname()).toBe(expected));
    // Where the expected path is the starting one, as with "/tabs/profile", the wait above can
    // pass before the session is known. This one also needs the spinner gone.
    await waitFor(() => expect(screen.queryByTestId("spinner-screen")).toBeNull());
  });

  it("shows only the spinner while the session is restored", async () => {
    signedIn();
    // The session request stays open until `release` is called, which keeps the app in its loading
    // state for the checks in between.
    const release = backend.hold("GET /api/auth/me");
    const view = renderRouter(routes, { initialUrl: "/" });
    expect(await screen.findByTestId("spinner-screen")).toBeTruthy();
    expect(view.getPathname()).toBe("/");
    release(200, { user: ada });
    await waitFor(() => expect(view.getPathname()).toBe("/tabs"));
    expect(screen.queryByText("Sign In")).toBeNull();
  });

  it("leaves the tabs for the sign-in screen when a request is answered 401", async () => {
    signedIn();
    const view = renderRouter(routes, { initialUrl: "/tabs/vibes" });
    await screen.findByRole("header", { name: "Vibes" });
    backend.answer("GET /api/tracks", 401, { message: "Session expired" });
    // The rejection is swallowed because only its effect on the session matters here: the tabs'
    // gate must redirect once the user is signed out.
    await act(() => ApiClient.get("/api/tracks").catch(() => {}));
    await waitFor(() => expect(view.getPathname()).toBe("/auth/login"));
  });
});

describe("tab bar", () => {
  it("ticks on every tab press, the selected tab's included, and switches", async () => {
    signedIn();
    const view = renderRouter(routes, { initialUrl: "/tabs" });
    await screen.findByRole("header", { name: "Home" });
    // The tick is made to fail, so the test also shows that a device without haptics still
    // switches tabs.
    const tick = jest.spyOn(Haptics, "selectionAsync").mockRejectedValue(new Error("no haptics"));
    fireEvent.press(screen.getByRole("button", { name: /Home/ }));
    fireEvent.press(screen.getByRole("button", { name: /Voices/ }));
    await waitFor(() => expect(view.getPathname()).toBe("/tabs/voices"));
    // One tick for Home, already selected, and one for Voices.
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it("offers the five tabs in order, Create without a label and no Profile button", async () => {
    signedIn();
    renderRouter(routes, { initialUrl: "/tabs" });
    await screen.findByRole("header", { name: "Home" });
    const names = screen.getAllByRole("button").map((b) => b.props.accessibilityLabel);
    // The whole list is compared, so a sixth button, such as one for Profile, would fail. Only the
    // start of each label is matched, which leaves room for text the navigator may add.
    expect(names).toEqual([
      expect.stringMatching(/^Home/),
      expect.stringMatching(/^Voices/),
      expect.stringMatching(/^Create/),
      expect.stringMatching(/^Vibes/),
      expect.stringMatching(/^Library/),
    ]);
    expect(screen.queryByText("Create")).toBeNull();
  });
});

describe("tab press and the shared player", () => {
  // Reassigned on each draw of `HomeWithPlayer`, so the checks read the latest state and not the
  // one from the first draw.
  let player: ReturnType<typeof usePlayer>;
  function HomeWithPlayer() {
    player = usePlayer();
    return <HomeTitle />;
  }

  it.each([
    ["the selected tab", /Home/, "/tabs"],
    ["another tab", /Voices/, "/tabs/voices"],
  ])("a press on %s stops the sound", async (_case, tab, expected) => {
    signedIn();
    const view = renderRouter({ ...routes, "tabs/index": HomeWithPlayer }, { initialUrl: "/tabs" });
    await screen.findByRole("header", { name: "Home" });
    let started!: Promise<boolean>;
    // Not awaited here: the promise is awaited only after the fake sound has been told to load,
    // further down.
    act(() => {
      started = player.play("voice-1", "https://cdn.test/one.mp3");
    });
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(1));
    const [sound] = fakeExpoAudio.players;
    await act(async () => {
      sound.load(3);
      await started;
    });
    expect(player.playingId).toBe("voice-1");

    // With Home the path stays "/tabs" and the sound must stop all the same; with Voices the
    // switch and the stop both happen.
    fireEvent.press(screen.getByRole("button", { name: tab }));
    await waitFor(() => expect(view.getPathname()).toBe(expected));
    expect(sound.released).toBe(true);
    expect(player.playingId).toBeNull();
  });

  // A promise that never settles would hang any caller that awaited it. The plain `undefined`
  // result shows that the handler hands no promise back.
  it.each([
    ["completes", () => Promise.resolve()],
    ["fails", () => Promise.reject(new Error("unload failed"))],
    ["never completes", () => new Promise<void>(() => {})],
  ])("goes on without waiting when stopping %s", (_case, stop) => {
    const stopSpy = jest.fn(stop);
    expect(handleTabPress(stopSpy)).toBeUndefined();
    expect(stopSpy).toHaveBeenCalledTimes(1);
  });
});
