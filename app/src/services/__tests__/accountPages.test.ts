/*
 * Checks that the profile, account and dashboard functions send the right request and hand back
 * the answer. Each test first registers an answer for a route, then makes the call and compares
 * the outcome.
 */
import { setUpTestBackend } from "@/testing/testBackend";
import { getAdminDashboardApi } from "../admin";
import { deleteAccountApi, getUserProfileApi, updateUserProfileApi } from "../userProfile";

const backend = setUpTestBackend();

describe("profile and dashboard endpoint functions", () => {
  // The last column is the body expected on the wire; undefined means that none is sent.
  it.each([
    ["getUserProfileApi", () => getUserProfileApi(), "GET /api/users/profile", undefined],
    [
      "updateUserProfileApi",
      () => updateUserProfileApi({ name: "Ada L." }),
      "PATCH /api/users/profile",
      { name: "Ada L." },
    ],
    ["deleteAccountApi", () => deleteAccountApi(), "DELETE /api/users/account", undefined],
    ["getAdminDashboardApi", () => getAdminDashboardApi(), "GET /api/admin/dashboard", undefined],
  ])("%s sends one request and gives back the answer", async (_name, call, route, sent) => {
    // The answer names its own route, so a result from another row could not pass.
    const body = { answeredFor: route };
    backend.answerUnchecked(route, 200, body);
    await expect(call()).resolves.toEqual(body);
    expect(backend.requests.map((r) => [`${r.method} ${r.url}`, r.body])).toEqual([[route, sent]]);
  });

  it("gives back nothing for a dashboard answer without a body, and passes a 403 on", async () => {
    backend.answerUnchecked("GET /api/admin/dashboard", 200, "");
    await expect(getAdminDashboardApi()).resolves.toBeUndefined();
    // The same route is answered anew, and the second call must see this later answer.
    backend.answer("GET /api/admin/dashboard", 403, { message: "Administrators only" });
    await expect(getAdminDashboardApi()).rejects.toMatchObject({ response: { status: 403 } });
  });
});
