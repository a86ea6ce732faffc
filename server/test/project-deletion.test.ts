import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, createBody, RIFF_WAV, appWithAccount } from "./helpers/projects.js";
import type { TestApp } from "./helpers/test-app.js";

let t: TestApp;
let ada: ReturnType<typeof api>;

beforeAll(async () => {
  ({ t, ada } = await appWithAccount());
});
afterAll(() => t.close());

const overUpload = (customMusicPath: string) => createBody({ trackId: undefined, customMusicPath });

describe("deleting a project over uploaded music", () => {
  it("removes the upload with the last project that names it, and keeps one not used yet", async () => {
    const shared = await ada.upload(RIFF_WAV);
    const waiting = await ada.upload(RIFF_WAV);
    // A failed project and the wizard's "Try Again" send the same file.
    const failed = await ada.create(overUpload(shared));
    const retry = await ada.create(overUpload(shared));

    expect((await ada.delete(`/api/projects/${failed.id}`)).statusCode).toBe(204);
    expect(await t.deps.storage.exists(shared)).toBe(true);
    const another = await ada.post("/api/projects", overUpload(shared));
    expect(another.statusCode).toBe(201);

    await ada.delete(`/api/projects/${retry.id}`);
    await ada.delete(`/api/projects/${another.json().project.id}`);
    expect(await t.deps.storage.exists(shared)).toBe(false);
    const gone = await ada.post("/api/projects", overUpload(shared));
    expect(gone.json()).toEqual({
      message: "Your music file has not been uploaded. Please upload it again.",
    });

    expect(await t.deps.storage.exists(waiting)).toBe(true);
    expect((await ada.post("/api/projects", overUpload(waiting))).statusCode).toBe(201);
  });
});
