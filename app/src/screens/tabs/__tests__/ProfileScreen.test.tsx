/*
 * Renders ProfileScreen inside a small in-memory router with the app's own session provider and
 * gate, then checks what it shows, which requests go out and where the user ends up. Account data
 * comes from two places, the session's user and the separately loaded profile, and the fixtures
 * differ so a test can tell which one was used. Most tests start from openProfile, which stores a
 * token, sets both answers and waits until the screen has loaded. Answers are set or held before
 * the action that asks for them. System dialogs are mocked and worked through pressAlertButton.
 */
import type { User } from "@larkvale/contract";
import { router, Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Alert, Linking, Text, type AlertButton } from "react-native";
import { SessionGate } from "@/navigation/SessionGate";
import { AuthProvider } from "@/state/AuthProvider";
import { memorySecureStore } from "@/testing/memorySecureStore";
import { setUpTestBackend } from "@/testing/testBackend";
import { backendPage } from "../profile/profileIdentity";
import { ProfileScreen } from "../ProfileScreen";

// The factory requires the store itself because Jest hoists this call above the imports, where an
// imported name could not be used yet. Both routes reach the same module, so a token a test puts
// into entries is the one the app reads.
jest.mock("expo-secure-store", () => require("@/testing/memorySecureStore").memorySecureStore);

/**
 * The store is one module-wide object, so a token left over from one test would sign the next one
 * in; this callback empties it.
 */
const backend = setUpTestBackend(() => memorySecureStore.entries.clear());
const PROFILE = "GET /api/users/profile";
const DELETE = "DELETE /api/users/account";

const ada: User = { id: "u1", name: "Ada", email: "ada@example.com", role: "user" };
/**
 * Name and email differ from the session's, so "Ada Lark" on screen proves the profile was used
 * and "Ada" that the session was. The date carries no offset and is read as local time, which
 * keeps "March 2025" true in whatever zone the tests run.
 */
const adaProfile = {
  ...ada,
  name: "Ada Lark",
  email: "ada.lark@example.com",
  createdAt: "2025-03-05T15:07:00",
  totalProjects: 5,
};

/**
 * Keys are route paths. The pages around the profile are bare texts, enough to prove arrival. The
 * gate wraps the tabs alone, so the sign-in page stays reachable without a session, while the
 * provider sits above both and survives the move between them.
 */
const routes = {
  _layout: () => (
    <AuthProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AuthProvider>
  ),
  "tabs/_layout": () => (
    <SessionGate signedOut="/auth/login">
      <Stack screenOptions={{ headerShown: false }} />
    </SessionGate>
  ),
  "tabs/profile": ProfileScreen,
  "tabs/index": () => <Text>Home page</Text>,
  "auth/login": () => <Text>Sign-in page</Text>,
  admin: () => <Text>Dashboard page</Text>,
};

/**
 * Both parameters are unknown so that tests can pass incomplete records. To make the profile fail,
 * pass null: undefined would bring the default back, and an empty object is truthy and is still
 * answered with 200.
 */
async function openProfile(user: unknown = ada, profile: unknown = adaProfile) {
  memorySecureStore.entries.set("auth_token", "tok");
  backend.answerUnchecked("GET /api/auth/me", 200, { user });
  if (profile) backend.answerUnchecked(PROFILE, 200, profile);
  else backend.answerUnchecked(PROFILE, 500, { message: "down" });
  const view = renderRouter(routes, { initialUrl: "/tabs/profile" });
  // Sign Out is absent while the profile is loading, so finding it means that load has ended,
  // whether it succeeded or failed.
  await screen.findByRole("button", { name: "Sign Out" });
  return view;
}

/** Presses a button of the newest system alert. */
function pressAlertButton(text: string) {
  // The buttons are the third argument of Alert.alert. An alert without them gives an empty list,
  // so the error below names the wanted button instead of a lookup on undefined failing.
  const buttons = (jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  // A button may have no handler, hence the optional call; act flushes the state changes the
  // handler makes.
  act(() => button.onPress?.());
}

// The spy has to be set anew before each test because restoreAllMocks removes it afterwards,
// together with spies a test adds itself, such as the one on openURL.
beforeEach(() => jest.spyOn(Alert, "alert").mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe("Profile card", () => {
  it("shows a spinner until the profile is in, then the profile's own fields", async () => {
    // Set up by hand, since openProfile returns only after loading and the spinner phase would be
    // over.
    memorySecureStore.entries.set("auth_token", "tok");
    backend.answer("GET /api/auth/me", 200, { user: ada });
    const release = backend.hold(PROFILE);
    renderRouter(routes, { initialUrl: "/tabs/profile" });
    await screen.findByRole("header", { name: "Profile" });
    expect(screen.queryByRole("button", { name: "Sign Out" })).toBeNull();
    release(200, adaProfile);

    await screen.findByText("Ada Lark");
    expect(screen.getByText("A")).toBeTruthy();
    expect(screen.getByText("ada.lark@example.com")).toBeTruthy();
    expect(screen.getByText("Member since March 2025")).toBeTruthy();
    expect(screen.getByText("5")).toBeTruthy();
    expect(screen.queryByText("Owner Dashboard")).toBeNull();
  });

  it("falls back on the session's account, without a message, when the profile cannot load", async () => {
    // The 500 leaves the session's name and email, a project count of 0 and no membership line;
    // the server's "down" must not reach the user.
    await openProfile(ada, null);
    expect(screen.getByText("Ada")).toBeTruthy();
    expect(screen.getByText("ada@example.com")).toBeTruthy();
    expect(screen.queryByText(/Member since/)).toBeNull();
    expect(screen.getByText("0")).toBeTruthy();
    expect(screen.queryByText("down")).toBeNull();
  });

  it("loads again silently on every focus; a failed reload falls back on the session's account", async () => {
    await openProfile();
    expect(screen.getByText("Ada Lark")).toBeTruthy();
    // Pushing and then going back gives the profile screen a second focus, which is what triggers
    // the reload.
    act(() => router.push("/tabs"));
    await screen.findByText("Home page");
    const release = backend.hold(PROFILE);
    act(() => router.back());
    // One request from opening and one from the new focus. The second is still held here, so the
    // next check proves that the old profile stays visible during the reload.
    await waitFor(() => expect(backend.requestsTo("/api/users/profile")).toHaveLength(2));
    expect(screen.getByText("Ada Lark")).toBeTruthy();
    release(500, { message: "down" });
    expect(await screen.findByText("Ada")).toBeTruthy();
    expect(screen.queryByText(/Member since/)).toBeNull();
  });

  // Only a missing name falls through, from profile to session to "User"; an empty string counts
  // as a name and stays empty. The last row shows "?" and not "U", so the initial is not taken
  // from the word "User".
  it.each([
    ["the profile's name first", { name: "zoë" }, ada, "Z", "zoë"],
    ["the session's name without one", {}, ada, "A", "Ada"],
    ["an empty name empty, with no initial", { name: "" }, ada, "?", ""],
    ["User under a ? with no name anywhere", {}, { id: "u1", email: "x@y.z" }, "?", "User"],
  ])("shows %s", async (_case, profile, user, initial, name) => {
    // An unreadable date must drop the membership line altogether, which the last check of this
    // test confirms.
    await openProfile(user, { ...profile, createdAt: "not a date" });
    expect(screen.getByTestId("profile-avatar")).toHaveTextContent(initial);
    // An empty name leaves no text to look up, so that row is judged by its "?" alone.
    if (name) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.queryByText(/Member since/)).toBeNull();
  });

  it("offers the owner dashboard to administrators only, by the session's role", async () => {
    // The two roles disagree on purpose: the button can appear only if the session's "admin"
    // outranks the profile's "user".
    await openProfile({ ...ada, role: "admin" }, { ...adaProfile, role: "user" });
    fireEvent.press(screen.getByRole("button", { name: "Owner Dashboard" }));
    expect(await screen.findByText("Dashboard page")).toBeTruthy();
  });

  it("offers the dashboard once the account is promoted, at the next focus without a reload", async () => {
    await openProfile();
    expect(screen.queryByRole("button", { name: "Owner Dashboard" })).toBeNull();
    act(() => router.push("/tabs"));
    await screen.findByText("Home page");
    // Changed after the first load, so the new role can reach the screen only if the focus asks
    // for the session again.
    backend.answerUnchecked("GET /api/auth/me", 200, { user: { ...ada, role: "admin" } });
    act(() => router.back());
    fireEvent.press(await screen.findByRole("button", { name: "Owner Dashboard" }));
    expect(await screen.findByText("Dashboard page")).toBeTruthy();
  });

  it("opens the legal pages on the backend's address outside the app, saying nothing if that fails", async () => {
    const open = jest.spyOn(Linking, "openURL").mockRejectedValue(new Error("no browser"));
    await openProfile();
    fireEvent.press(screen.getByText("Privacy Policy"));
    fireEvent.press(screen.getByText("Terms of Service"));
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      expect.stringMatching(/^https?:\/\/[^/]+\/privacy-policy$/),
      expect.stringMatching(/^https?:\/\/[^/]+\/terms-of-service$/),
    ]);
    // Lets the two rejected openURL promises settle first; otherwise the check below could pass
    // before an alert had its chance to appear.
    await act(async () => {});
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // The page sits at the root of the host: the second base loses its v1 path, while the third
  // keeps its port 8080.
  it.each([
    ["https://api.larkvale.test", "https://api.larkvale.test/privacy-policy"],
    ["https://api.larkvale.test/v1/", "https://api.larkvale.test/privacy-policy"],
    ["http://10.0.2.2:8080", "http://10.0.2.2:8080/privacy-policy"],
  ])("a legal page of %s is %s", (base, page) => {
    expect(backendPage(base, "/privacy-policy")).toBe(page);
  });
});

describe("renaming", () => {
  const PATCH = "PATCH /api/users/profile";
  const startRename = () => fireEvent.press(screen.getByRole("button", { name: "Change name" }));

  it("saves the trimmed name, shows it and ends the form, the button busy meanwhile", async () => {
    await openProfile();
    startRename();
    expect(screen.getByLabelText("Name").props.value).toBe("Ada Lark");
    fireEvent.changeText(screen.getByLabelText("Name"), "  Ada Byron ");
    // Holding the answer keeps the save pending long enough to see the spinner.
    const answer = backend.hold(PATCH);
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    // requestsTo goes by path, not method: the GET from opening plus this PATCH make 2.
    await waitFor(() => expect(backend.requestsTo("/api/users/profile")).toHaveLength(2));
    expect(backend.requests.at(-1)).toMatchObject({ method: "PATCH", body: { name: "Ada Byron" } });
    expect(screen.getByTestId("gold-button-spinner")).toBeTruthy();
    answer(200, { ...adaProfile, name: "Ada Byron" });
    expect(await screen.findByText("Ada Byron")).toBeTruthy();
    expect(screen.queryByLabelText("Name")).toBeNull();
    expect(screen.getByTestId("profile-avatar")).toHaveTextContent("A");
  });

  // A null refusal marks the case settled on the device: three spaces trim to nothing, so no PATCH
  // may leave. The other draft passes that check and is refused by the backend with 400.
  it.each([
    ["a blank name, without a request", "   ", null, "Please enter your name."],
    [
      "the server's sentence",
      "x".repeat(20),
      { status: 400, message: "Name must not contain control or invisible characters." },
      "Name must not contain control or invisible characters.",
    ],
  ])("refuses %s and keeps the draft", async (_case, typed, refusal, sentence) => {
    await openProfile();
    if (refusal) backend.answerUnchecked(PATCH, refusal.status, { message: refusal.message });
    startRename();
    fireEvent.changeText(screen.getByLabelText("Name"), typed);
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(screen.getByLabelText("Name").props.value).toBe(typed);
    if (!refusal) expect(backend.requests.filter((r) => r.method === "PATCH")).toHaveLength(0);
    // Typing again clears the message, and Cancel then drops the draft "Ada", so the stored "Ada
    // Lark" is back.
    fireEvent.changeText(screen.getByLabelText("Name"), "Ada");
    expect(screen.queryByText(sentence)).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.getByText("Ada Lark")).toBeTruthy();
  });
});

describe("leaving the account", () => {
  it.each([
    ["Delete Account", "Delete Account"],
    ["Sign Out", "Sign Out"],
  ])("Cancel in the %s dialog changes nothing", async (button, title) => {
    const view = await openProfile();
    fireEvent.press(screen.getByRole("button", { name: button }));
    expect(jest.mocked(Alert.alert).mock.calls[0][0]).toBe(title);
    pressAlertButton("Cancel");
    // Gives work wrongly started by Cancel time to show up before the checks that nothing
    // happened.
    await act(async () => {});
    expect(view.getPathname()).toBe("/tabs/profile");
    expect(memorySecureStore.entries.get("auth_token")).toBe("tok");
    expect(backend.requests.filter((r) => r.method === "DELETE")).toHaveLength(0);
  });

  it("deletes the account and ends the session, the button busy meanwhile", async () => {
    const view = await openProfile();
    fireEvent.press(screen.getByRole("button", { name: "Delete Account" }));
    expect(Alert.alert).toHaveBeenCalledWith(
      "Delete Account",
      "Are you sure you want to permanently delete your account? This action cannot be undone. All your projects, audio files, and data will be permanently removed.",
      [
        expect.objectContaining({ text: "Cancel", style: "cancel" }),
        expect.objectContaining({ text: "Delete Permanently", style: "destructive" }),
      ],
    );
    const release = backend.hold(DELETE);
    pressAlertButton("Delete Permanently");
    // Looked up afresh on each call, so every check reads the button as currently rendered.
    const button = () => screen.getByRole("button", { name: "Delete Account" });
    await waitFor(() =>
      expect(button().props.accessibilityState).toMatchObject({ disabled: true }),
    );
    // A second press while the deletion is pending must do nothing; the single request counted at
    // the end confirms it.
    fireEvent.press(button());
    release(200, { message: "Account deleted" });

    await waitFor(() => expect(view.getPathname()).toBe("/auth/login"));
    expect(memorySecureStore.entries.has("auth_token")).toBe(false);
    expect(backend.requestsTo("/api/users/account")).toHaveLength(1);
  });

  it.each([
    ["the server's message", 409, { message: "Try again in a minute" }, "Try again in a minute"],
    ["the screen's own text without one, not the client's", 500, {}, "Failed to delete account"],
  ])("shows %s when the deletion fails, staying signed in", async (_case, status, body, text) => {
    const view = await openProfile();
    backend.answerUnchecked(DELETE, status, body);
    fireEvent.press(screen.getByRole("button", { name: "Delete Account" }));
    pressAlertButton("Delete Permanently");
    // The confirmation was an alert too, so only the last call counts. The undefined is the
    // buttons argument: this message comes without any of its own.
    await waitFor(() => expect(Alert.alert).toHaveBeenLastCalledWith("Error", text, undefined));
    expect(view.getPathname()).toBe("/tabs/profile");
    expect(
      screen.getByRole("button", { name: "Delete Account" }).props.accessibilityState,
    ).toMatchObject({ disabled: false });
  });

  it("signs out, ending the session on the backend too", async () => {
    const view = await openProfile();
    fireEvent.press(screen.getByRole("button", { name: "Sign Out" }));
    expect(Alert.alert).toHaveBeenCalledWith("Sign Out", "Are you sure you want to sign out?", [
      expect.objectContaining({ text: "Cancel", style: "cancel" }),
      expect.objectContaining({ text: "Sign Out", style: "destructive" }),
    ]);
    // Marks the requests made so far, so the slice below holds just what signing out caused:
    // exactly one logout call.
    const seen = backend.requests.length;
    pressAlertButton("Sign Out");
    await waitFor(() => expect(view.getPathname()).toBe("/auth/login"));
    expect(memorySecureStore.entries.has("auth_token")).toBe(false);
    expect(backend.requests.slice(seen).map((r) => `${r.method} ${r.url}`)).toEqual([
      "POST /api/auth/logout",
    ]);
  });

  // The app was opened straight on the profile, with no earlier page to return to, so Back has to
  // lead to the tabs' index instead.
  it("goes back to Home from a direct link", async () => {
    const view = await openProfile();
    fireEvent.press(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(view.getPathname()).toBe("/tabs"));
  });
});
