/*
 * Runs the session store through `useAuth` inside `AuthProvider`, against a real local HTTP server
 * and an in-memory secure store. A typical test arranges a stored token or scripted answers,
 * mounts the hook, waits for restoring to end, and then calls operations inside `act`. Results are
 * checked in the hook's state, the stored entries and the requests the server recorded. The
 * backend, the store and `ApiClient` are shared between tests and reset before each one, so no
 * test may rely on what another left behind.
 */
import type { User } from "@larkvale/contract";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { ApiClient } from "@/services/api";
import { setUpTestBackend } from "@/testing/testBackend";
import { memorySecureStore } from "@/testing/memorySecureStore";
import { AuthProvider } from "../AuthProvider";
import { useAuth } from "../useAuth";

// Jest hoists this call above the imports, so the factory requires the module itself; it gets the
// same instance, and so the same `entries` map, that the tests read.
jest.mock("expo-secure-store", () => require("@/testing/memorySecureStore").memorySecureStore);

/**
 * Registered at file level, so the reset also covers the last test, which stands outside every
 * `describe`.
 */
const backend = setUpTestBackend(() => memorySecureStore.entries.clear());
const ada: User = { id: "u1", name: "Ada", email: "ada@example.com", role: "user" };
/**
 * Reads the map directly, so a deleted entry shows as undefined, not as the null `getItemAsync`
 * would give.
 */
const stored = () => memorySecureStore.entries.get("auth_token");

/**
 * Returns the live `result` object: `current` is replaced on later renders, so tests must read
 * `auth.current` anew after each `act`.
 */
async function restore() {
  const view = renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(view.result.current.isLoading).toBe(false));
  return view.result;
}

async function signedIn() {
  memorySecureStore.entries.set("auth_token", "tok-stored");
  backend.answer("GET /api/auth/me", 200, { user: ada });
  const auth = await restore();
  expect(auth.current.user).toEqual(ada);
  // Drops the account request and its scripted answer, so later request counts start at zero. The
  // client's authorization header is left as it is.
  backend.reset();
  return auth;
}

describe("restoring the session at start", () => {
  it("without a stored token makes no request and ends signed out", async () => {
    const auth = await restore();
    expect(auth.current).toMatchObject({ user: null, isAuthenticated: false });
    // An unscripted request would get a 404 and could also end signed out; only the empty list
    // shows that none was sent.
    expect(backend.requests).toHaveLength(0);
  });

  it("with an accepted token signs in and sends the token", async () => {
    memorySecureStore.entries.set("auth_token", "tok-stored");
    backend.answer("GET /api/auth/me", 200, { user: ada });
    const auth = await restore();
    expect(auth.current).toMatchObject({ user: ada, isAuthenticated: true });
    expect(backend.requests[0].headers.authorization).toBe("Bearer tok-stored");
  });

  // The arranging steps are functions because the table is built before `beforeEach` runs, and its
  // reset would erase answers scripted here.
  it.each([
    ["rejected with 401", () => backend.answer("GET /api/auth/me", 401, { message: "Expired" })],
    ["answered with 500", () => backend.answer("GET /api/auth/me", 500, {})],
    ["unreachable", () => backend.unreachable()],
  ])("with the server %s, deletes the entry and ends signed out", async (_case, arrange) => {
    memorySecureStore.entries.set("auth_token", "tok-stored");
    arrange();
    const auth = await restore();
    expect(auth.current.user).toBeNull();
    expect(stored()).toBeUndefined();
  });

  // The counterpart of the failures above: a 200 without a user also ends signed out, but the
  // entry stays. `answer` would reject this body by type, hence `answerUnchecked`.
  it("with an account answer lacking user, ends signed out but keeps the token", async () => {
    memorySecureStore.entries.set("auth_token", "tok-stored");
    backend.answerUnchecked("GET /api/auth/me", 200, {});
    const auth = await restore();
    expect(auth.current.user).toBeNull();
    expect(stored()).toBe("tok-stored");
  });
});

describe("starting a session", () => {
  it.each([
    [
      "login",
      "POST /api/auth/login",
      (a: ReturnType<typeof useAuth>) => a.login("ada@example.com", "pw"),
    ],
    [
      "signup",
      "POST /api/signup",
      (a: ReturnType<typeof useAuth>) => a.signup("ada@example.com", "pw", "Ada"),
    ],
    [
      "resetPassword",
      "POST /api/auth/reset-password",
      (a: ReturnType<typeof useAuth>) => a.resetPassword("ada@example.com", "123456", "pw2"),
    ],
  ])("%s stores the token, sets it and signs in", async (_name, route, call) => {
    const auth = await restore();
    backend.answer(route, 200, { token: "tok-new", user: ada });
    await act(() => call(auth.current));
    expect(auth.current.user).toEqual(ada);
    expect(stored()).toBe("tok-new");
    // No answer is scripted for this path, so it gets a 404 and the rejection is swallowed; the
    // request serves only to reveal which header the client now sends.
    await ApiClient.get("/api/ping").catch(() => {});
    expect(backend.requests.at(-1)?.headers.authorization).toBe("Bearer tok-new");
  });

  // Both calls fail with a 404, which does not matter here: the server records a request's body
  // before it looks up the answer.
  it("sends the sign-up and reset bodies as given", async () => {
    const auth = await restore();
    await act(() => auth.current.signup("ada@example.com", "pw", "Ada").catch(() => {}));
    await act(() => auth.current.resetPassword("ada@example.com", "123456", "pw2").catch(() => {}));
    expect(backend.requests.map((r) => r.body)).toEqual([
      { email: "ada@example.com", password: "pw", name: "Ada" },
      { email: "ada@example.com", code: "123456", newPassword: "pw2" },
    ]);
  });

  it("keeps the device token through sign-out and sends it at the next sign-in", async () => {
    const auth = await restore();
    const session = { token: "tok-new", user: ada, deviceToken: "device-1" };
    backend.answer("POST /api/auth/login", 200, session);
    await act(() => auth.current.login("ada@example.com", "pw"));
    backend.answer("POST /api/auth/logout", 204, undefined);
    await act(() => auth.current.logout());
    expect(stored()).toBeUndefined();
    expect(memorySecureStore.entries.get("device_token")).toBe("device-1");

    // Replaces the earlier answer for the same route. The second login must send device-1, read
    // from storage, and only its answer brings device-2.
    backend.answer("POST /api/auth/login", 200, { ...session, deviceToken: "device-2" });
    await act(() => auth.current.login("ada@example.com", "pw"));
    const logins = backend.requests.filter((r) => r.url === "/api/auth/login");
    expect(logins.map((r) => r.body)).toEqual([
      { email: "ada@example.com", password: "pw" },
      { email: "ada@example.com", password: "pw", deviceToken: "device-1" },
    ]);
    expect(memorySecureStore.entries.get("device_token")).toBe("device-2");
  });

  it("ignores a sign-in answer without a token", async () => {
    const auth = await restore();
    backend.answerUnchecked("POST /api/auth/login", 200, { user: ada });
    // The call must resolve, not reject, since a rejection would pass through `act` and fail the
    // test.
    await act(() => auth.current.login("ada@example.com", "pw"));
    expect(auth.current.user).toBeNull();
    expect(stored()).toBeUndefined();
  });

  it("passes a failed sign-in to the caller unchanged", async () => {
    const auth = await restore();
    backend.answer("POST /api/auth/login", 401, { message: "Invalid email or password" });
    // The rejection is asserted inside the callback, so `act` itself completes and the state can
    // be checked afterwards.
    await act(async () => {
      await expect(auth.current.login("ada@example.com", "bad")).rejects.toMatchObject({
        response: { status: 401, data: { message: "Invalid email or password" } },
      });
    });
    expect(auth.current.user).toBeNull();
  });
});

describe("ending a session", () => {
  it.each([
    ["accepted", () => backend.answer("POST /api/auth/logout", 204, undefined)],
    ["refused", () => backend.answer("POST /api/auth/logout", 500, { message: "boom" })],
    ["never answered", () => void backend.hold("POST /api/auth/logout")],
  ])(
    "logout ends the session on the backend (%s) and clears it here at once",
    async (_c, arrange) => {
      const auth = await signedIn();
      arrange();
      // In the never answered case this finishes only if `logout` does not wait for the backend's
      // reply; otherwise the test would time out.
      await act(() => auth.current.logout());
      expect(auth.current.user).toBeNull();
      expect(stored()).toBeUndefined();
      // Since `logout` may resolve before its request reaches the server, the arrival is awaited.
      // The request must still carry the old token although the local session is already cleared.
      await waitFor(() => expect(backend.requests).toHaveLength(1));
      expect(backend.requests[0]).toMatchObject({
        method: "POST",
        url: "/api/auth/logout",
        headers: { authorization: "Bearer tok-stored" },
      });
      backend.reset();
      await ApiClient.get("/api/ping").catch(() => {});
      expect(backend.requests[0].headers.authorization).toBeUndefined();
    },
  );

  it("logout while signed out tells the backend nothing", async () => {
    const auth = await restore();
    await act(() => auth.current.logout());
    expect(backend.requests).toHaveLength(0);
  });

  // The request goes straight through `ApiClient`, not through a store operation, so the sign-out
  // has to come from the client noticing the 401.
  it("any 401 answer signs out and deletes the entry", async () => {
    const auth = await signedIn();
    backend.answer("GET /api/projects", 401, { message: "Session expired" });
    await act(() => ApiClient.get("/api/projects").catch(() => {}));
    await waitFor(() => expect(auth.current.user).toBeNull());
    expect(stored()).toBeUndefined();
  });
});

describe("refreshUser", () => {
  // A failed refresh keeps the current user, while a successful answer without one signs out.
  it.each([
    ["a new account record", 200, { user: { ...ada, name: "Ada L." } }, { ...ada, name: "Ada L." }],
    ["an answer without user", 200, {}, null],
    ["a failure", 500, { message: "boom" }, ada],
  ])("after %s, shows the expected user", async (_case, status, body, expected) => {
    const auth = await signedIn();
    backend.answer("GET /api/auth/me", status, body);
    await act(() => auth.current.refreshUser());
    expect(auth.current.user).toEqual(expected);
  });

  it("does not sign back in when its answer arrives after a sign-out", async () => {
    const auth = await signedIn();
    const release = backend.hold("GET /api/auth/me");
    // The initial value satisfies TypeScript, which does not see the assignment made inside the
    // callback.
    let refresh: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned: awaiting it here would hang, because its
    // answer is held until after the sign-out.
    act(() => {
      refresh = auth.current.refreshUser();
    });
    // Makes sure the refresh is in flight before `logout` starts, so that its answer really
    // arrives late.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    await act(() => auth.current.logout());
    release(200, { user: ada });
    await act(() => refresh);
    expect(auth.current.user).toBeNull();
  });
});

it("outside the provider, reports a restoring store whose operations do nothing", async () => {
  // Rendered without `restore`, which would wait in vain: `isLoading` stays true when no provider
  // is there to finish restoring.
  const { result } = renderHook(() => useAuth());
  expect(result.current).toMatchObject({ user: null, isAuthenticated: false, isLoading: true });
  await expect(result.current.login("a@b.co", "pw")).resolves.toBeUndefined();
  expect(backend.requests).toHaveLength(0);
});
