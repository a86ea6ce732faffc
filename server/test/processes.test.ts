import { afterEach, describe, expect, it } from "vitest";
import { freePort } from "./helpers/free-port.js";
import {
  CATALOGUE_ITEMS,
  cleanUpProcesses,
  finishVoiceover,
  preparedDataDir,
  startServer,
  startVoiceover,
} from "./helpers/processes.js";

afterEach(cleanUpProcesses);

describe("the server's processes", () => {
  it.each([
    { setup: "an API process and a worker process", roles: [["api"], ["worker"]] },
    { setup: "one process doing both, as npm start runs it", roles: [[]] },
  ])(
    "$setup: the catalogue is finished and a voiceover made",
    async ({ roles }) => {
      const port = await freePort();
      const env = {
        DATA_DIR: await preparedDataDir(),
        PORT: String(port),
        PUBLIC_URL: `http://127.0.0.1:${port}`,
      };
      const first = startServer(roles[0], env);
      if (roles[1]) {
        // The API waits instead of rendering, and does not listen before the catalogue is whole.
        await first.waitFor(
          `Waiting for a worker to prepare the catalogue: ${CATALOGUE_ITEMS - 1} of ${CATALOGUE_ITEMS} items ready`,
        );
        await expect(fetch(`${env.PUBLIC_URL}/api/voices`)).rejects.toThrow();
      }
      const second = roles[1] && startServer(roles[1], env);
      const serving = first;
      const working = second || first;
      await serving.waitFor("Larkvale is running");
      await working.waitFor("Catalogue ready: 1 items rendered");
      if (second) {
        expect(first.output()).not.toContain("Catalogue ready");
        expect(second.output()).not.toContain("Larkvale is running");
      }

      const { status, audio } = await finishVoiceover(
        env.PUBLIC_URL,
        await startVoiceover(env.PUBLIC_URL),
      );
      expect(status).toBe("completed");
      expect(audio?.status).toBe(200);
      expect(audio?.headers.get("content-type")).toBe("audio/mpeg");
      expect((await audio!.arrayBuffer()).byteLength).toBeGreaterThan(10_000);
    },
    150_000,
  );
});
