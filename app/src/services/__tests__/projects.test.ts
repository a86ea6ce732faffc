/*
 * Checks the project functions for listing, creating, generating, editing and deleting against a
 * test backend. Calls without a body share one table, while creating and script editing have tests
 * of their own because their bodies matter. The last test covers the token and a failed request,
 * which go through the shared client.
 */
import { ApiClient } from "../api";
import { setUpTestBackend } from "@/testing/testBackend";
import {
  createProjectApi,
  deleteProjectApi,
  editProjectScriptApi,
  generateProjectApi,
  getProjectApi,
  getProjectAudioUrl,
  getProjectsApi,
  regenerateProjectApi,
  type ProjectCreateBody,
} from "../projects";

const backend = setUpTestBackend();

/**
 * A create body whose music is a catalogue track, named by its id.
 */
const withTrack: ProjectCreateBody = {
  name: "Launch",
  category: "business promo",
  script: "Hello there.",
  voiceId: "v1",
  durationTier: "short",
  speed: 1,
  beatStartOffset: 0,
  voiceVolume: 1,
  musicVolume: 0.3,
  masterVolume: 1,
  trackId: "t2",
};
/**
 * The counterpart with uploaded music: it carries a file path and no track id. Its other settings
 * differ too, so a fixed value put in place of the caller's would show up.
 */
const withUpload: ProjectCreateBody = {
  name: "Launch",
  category: "business promo",
  script: "Hello there.",
  voiceId: "v1",
  durationTier: "long",
  speed: 0.9,
  beatStartOffset: 4,
  voiceVolume: 0.8,
  musicVolume: 0.5,
  masterVolume: 1,
  customMusicPath: "uploads/u1/song.mp3",
};

describe("project endpoint functions", () => {
  // Without arguments the list asks for 20 projects from offset 0; passing 5 and 0 changes only
  // the limit. The two POST rows belong here because they send no body either.
  it.each([
    [
      "getProjectsApi with defaults",
      () => getProjectsApi(),
      "GET",
      "/api/projects?limit=20&offset=0",
    ],
    [
      "getProjectsApi for Home",
      () => getProjectsApi(5, 0),
      "GET",
      "/api/projects?limit=5&offset=0",
    ],
    ["getProjectApi", () => getProjectApi("12"), "GET", "/api/projects/12"],
    ["generateProjectApi", () => generateProjectApi("p1"), "POST", "/api/projects/p1/generate"],
    [
      "regenerateProjectApi",
      () => regenerateProjectApi("p1"),
      "POST",
      "/api/projects/p1/regenerate",
    ],
    [
      "getProjectAudioUrl by default",
      () => getProjectAudioUrl("p1"),
      "GET",
      "/api/projects/p1/audio-url?mode=stream",
    ],
    ["deleteProjectApi", () => deleteProjectApi("p1"), "DELETE", "/api/projects/p1"],
  ])(
    "%s sends one bodiless request and gives back the answer",
    async (_name, call, method, url) => {
      const body = { answeredFor: url };
      backend.answer(`${method} ${url}`, 200, body);

      await expect(call()).resolves.toEqual(body);
      // Undefined in the third place asserts that no body was sent, and the single entry that
      // there was one request.
      expect(backend.requests.map((r) => [r.method, r.url, r.body])).toEqual([
        [method, url, undefined],
      ]);
    },
  );

  it.each([
    ["a catalogue track", withTrack],
    ["an uploaded file", withUpload],
  ])("createProjectApi posts the create body for %s as given", async (_music, body) => {
    backend.answerUnchecked("POST /api/projects", 201, { project: { id: "new" } });

    await expect(createProjectApi(body)).resolves.toEqual({ project: { id: "new" } });
    const sent = backend.requests[0];
    expect(sent.body).toEqual(body);
    // The comparison above ignores key order, so this line also holds the keys to the order given.
    expect(Object.keys(sent.body as object)).toEqual(Object.keys(body));
    // Only the start is matched, which leaves room for a charset after the type.
    expect(sent.headers["content-type"]).toMatch(/^application\/json/);
  });

  it("editProjectScriptApi patches the one member script", async () => {
    backend.answerUnchecked("PATCH /api/projects/p1/edit-script", 200, { project: { id: "p1" } });
    await expect(editProjectScriptApi("p1", "New words.")).resolves.toEqual({
      project: { id: "p1" },
    });
    // The caller passes bare text, and the function must wrap it in an object under "script".
    expect(backend.requests[0].body).toEqual({ script: "New words." });
  });

  it("sends the signed-in token and passes a failure on unchanged", async () => {
    // Endpoint functions take no token argument; it is set on the shared client, which adds the
    // header to each request while a token is set.
    ApiClient.setAuthToken("tok");
    backend.answer("DELETE /api/projects/p9", 404, { message: "Project not found" });

    await expect(deleteProjectApi("p9")).rejects.toMatchObject({
      response: { status: 404, data: { message: "Project not found" } },
    });
    expect(backend.requests[0].headers.authorization).toBe("Bearer tok");
  });
});
