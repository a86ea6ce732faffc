/*
 * Drives the admin dashboard through a real router and AuthProvider against a fake backend,
 * covering who gets in, what the figures read as, and how failures and refreshes look. A test
 * signs in by putting a token in the in-memory store and answering the session request, then opens
 * /admin. Answers that matter during loading are held and released by hand, so the state in
 * between can be checked. Backend answers must be set before the action that asks for them.
 */
import type { AdminDashboard, User } from "@larkvale/contract";
import { Stack } from "expo-router";
import { render } from "@testing-library/react-native";
import { fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { StyleSheet, Text } from "react-native";
import { AuthProvider } from "@/state/AuthProvider";
import { memorySecureStore } from "@/testing/memorySecureStore";
import { setUpTestBackend } from "@/testing/testBackend";
import { StatTile } from "../admin/StatTile";
import { AdminScreen } from "../AdminScreen";

// Jest hoists this call above the imports, so the factory has to require the store itself instead
// of using the imported name. Both lead to the same module, so a token set in a test is the one
// read through expo-secure-store.
jest.mock("expo-secure-store", () => require("@/testing/memorySecureStore").memorySecureStore);

/**
 * The callback empties the token store, since a token left over from one test would sign in the
 * next.
 */
const backend = setUpTestBackend(() => memorySecureStore.entries.clear());
const DASHBOARD = "GET /api/admin/dashboard";
const ada: User = { id: "u1", name: "Ada", email: "ada@example.com", role: "admin" };

/**
 * The other pages are bare texts, enough to tell where a redirect or the Back button ended up.
 */
const routes = {
  _layout: () => (
    <AuthProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AuthProvider>
  ),
  admin: AdminScreen,
  "tabs/index": () => <Text>Home page</Text>,
  "tabs/profile": () => <Text>Profile page</Text>,
  "auth/login": () => <Text>Sign-in page</Text>,
};

/**
 * The counts are picked to show the conversions: pending 2 and processing 3 appear as one row of
 * 5, and the second sign-up has neither a name nor a readable date. The times carry no zone, and
 * JavaScript reads such date-times as local, so 15:07 stays 3:07 PM wherever the tests run.
 */
const figures: AdminDashboard = {
  generatedAt: "2025-03-05T15:07:00",
  users: { total: 1234567, new30d: 40, new7d: 2 },
  projects: {
    total: 90,
    last30d: 12,
    byStatus: { completed: 80, pending: 2, processing: 3, failed: 5 },
    byTier: { short: 60, long: 30 },
  },
  recentSignups: [
    { name: "Grace", email: "grace@example.com", createdAt: "2025-11-20T10:00:00" },
    { name: "", email: "anon@example.com", createdAt: "yesterday" },
  ],
};

/**
 * Leaving the argument out signs Ada in, while null means signed out, because a default applies to
 * undefined alone. The token and the session answer are set before rendering, as the session is
 * restored on start.
 */
function openAdmin(user: unknown = ada) {
  if (user) {
    memorySecureStore.entries.set("auth_token", "tok");
    backend.answerUnchecked("GET /api/auth/me", 200, { user });
  }
  return renderRouter(routes, { initialUrl: "/admin" });
}

/**
 * A function, so that each call looks at the screen as it is then.
 */
const title = () => screen.queryByRole("header", { name: "Owner Dashboard" });
let logged: jest.SpyInstance;
// Silences the failure log and records it, so the failure tests can check the line written.
beforeEach(() => (logged = jest.spyOn(console, "error").mockImplementation(() => {})));
afterEach(() => logged.mockRestore());

describe("who may see the dashboard", () => {
  it.each([
    ["a signed-out visitor", "/auth/login", "Sign-in page", null],
    ["an ordinary account", "/tabs", "Home page", { ...ada, role: "user" }],
    ["an account without a role", "/tabs", "Home page", { id: "u2", name: "Bo", email: "b@x.io" }],
  ])(
    "%s is sent to %s without a request or the dashboard's frame",
    async (_who, path, page, user) => {
      const view = openAdmin(user);
      // Checked straight after the first render, before any wait, to catch a dashboard frame that
      // flashes up ahead of the redirect.
      expect(title()).toBeNull();
      expect(await screen.findByText(page)).toBeTruthy();
      expect(view.getPathname()).toBe(path);
      expect(backend.requestsTo("/api/admin/dashboard")).toHaveLength(0);
    },
  );

  it("shows nothing while the session is restored", async () => {
    // The held request keeps the session undecided until release is called.
    const release = backend.hold("GET /api/auth/me");
    memorySecureStore.entries.set("auth_token", "tok");
    renderRouter(routes, { initialUrl: "/admin" });
    // Waits until the session request is out; otherwise the checks below could pass before the
    // restore had even begun.
    await waitFor(() => expect(backend.requestsTo("/api/auth/me")).toHaveLength(1));
    expect(title()).toBeNull();
    expect(screen.queryByTestId("skeleton-loader")).toBeNull();
    release(200, { user: ada });
    expect(await screen.findByRole("header", { name: "Owner Dashboard" })).toBeTruthy();
  });
});

describe("the figures", () => {
  it("shows placeholders, then every figure and the latest sign-ups", async () => {
    const release = backend.hold(DASHBOARD);
    openAdmin();
    expect(await screen.findAllByTestId("skeleton-loader")).toHaveLength(3);
    release(200, figures);

    expect(await screen.findByText("Updated Mar 5, 3:07 PM")).toBeTruthy();
    for (const text of ["1234567", "40", "2 this week", "90", "12 in last 30 days"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const rows = ["Completed80", "Processing / pending5", "Failed5", "Short tier60", "Long tier30"];
    // Rows are compared in order, and a label and its value run together without a space, hence
    // "Completed80".
    screen.getAllByTestId("count-row").forEach((row, i) => expect(row).toHaveTextContent(rows[i]));
    const signups = screen.getAllByTestId("recent-signup");
    expect(signups[0]).toHaveTextContent("Gracegrace@example.comNov 20");
    // The missing name falls back to "User" and the unreadable date to a dash.
    expect(signups[1]).toHaveTextContent("Useranon@example.com—");
  });

  it("reads an answer without a body as every count 0", async () => {
    backend.answerUnchecked(DASHBOARD, 200, "");
    openAdmin();
    expect(await screen.findByText("Updated —")).toBeTruthy();
    expect(screen.getByText("No users yet.")).toBeTruthy();
    expect(screen.getByText("0 this week")).toBeTruthy();
    // The pattern wants a non-digit before the last 0, so "Failed0" matches but "Completed80" does
    // not.
    for (const row of screen.getAllByTestId("count-row")) expect(row).toHaveTextContent(/\D0$/);
  });

  it("shrinks a value too wide for its tile, on one line", () => {
    render(<StatTile icon="people-outline" label="Total users" value="123456789012" />);
    const value = screen.getByText("123456789012");
    const size = () => StyleSheet.flatten(value.props.style).fontSize;
    // Before layout the width is 0, which leaves the value at its full size.
    expect(size()).toBe(28);
    // Twelve digits at 0.62 of the size each need 7.44 times the size, so a width of 100 gives 100
    // / 7.44, rounded down to 13.
    fireEvent(value, "layout", { nativeEvent: { layout: { width: 100 } } });
    expect(size()).toBeLessThan(28);
    expect(value.props.numberOfLines).toBe(1);
  });
});

describe("failures and reloads", () => {
  it.each([
    ["a 403", 403, "This account does not have admin access."],
    ["any other failure", 500, "Could not load dashboard. Check your connection."],
  ])(
    "%s shows its text, logs one line, and Try Again loads in full",
    async (_case, status, text) => {
      backend.answer(DASHBOARD, status, { message: "nope" });
      openAdmin();
      expect(await screen.findByText(text)).toBeTruthy();
      expect(logged).toHaveBeenCalledWith(
        "Admin dashboard load failed",
        `Request failed with status code ${status}`,
      );

      // Replaces the failing answer before the press, and holding it lets the placeholders of a
      // full load be seen.
      const release = backend.hold(DASHBOARD);
      fireEvent.press(screen.getByRole("button", { name: "Try Again" }));
      expect(await screen.findAllByTestId("skeleton-loader")).toHaveLength(3);
      release(200, figures);
      expect(await screen.findByText("1234567")).toBeTruthy();
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it("keeps the figures during a refresh, and a failed refresh puts the error in their place", async () => {
    backend.answer(DASHBOARD, 200, figures);
    openAdmin();
    await screen.findByText("1234567");
    const release = backend.hold(DASHBOARD);
    fireEvent.press(screen.getByRole("button", { name: "Refresh dashboard" }));
    // The first load and the refresh make two requests; waiting for the second ensures the checks
    // below see the refresh under way.
    await waitFor(() => expect(backend.requestsTo("/api/admin/dashboard")).toHaveLength(2));
    expect(screen.queryByTestId("skeleton-loader")).toBeNull();
    expect(screen.getByText("1234567")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Refresh dashboard", busy: true })).toBeTruthy();
    expect(screen.getByTestId("dashboard-refreshing")).toBeTruthy();

    release(502, { message: "bad gateway" });
    expect(
      await screen.findByText("Could not load dashboard. Check your connection."),
    ).toBeTruthy();
    expect(screen.queryByText("1234567")).toBeNull();
    expect(screen.queryByTestId("dashboard-refreshing")).toBeNull();
  });

  it("goes back to the profile when there is nothing behind it", async () => {
    backend.answer(DASHBOARD, 200, figures);
    // /admin is the first page of this router, so Back has no history and must use its fallback.
    const view = openAdmin();
    await screen.findByText("1234567");
    fireEvent.press(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(view.getPathname()).toBe("/tabs/profile"));
  });
});
