import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { createPasswordHasher } from "../src/passwords.js";

// Slow enough that a hash outlasts any file read by far.
const SLOW = { memoryCost: 32768, timeCost: 3, parallelism: 1 };

describe("password hashing", () => {
  it("leaves threads for file reads during a burst of sign-ins", async () => {
    const passwords = createPasswordHasher(SLOW);
    const stored = await passwords.hash("correct horse 1");
    const order: string[] = [];
    const burst = Array.from({ length: 8 }, () =>
      passwords.verify(stored, "wrong").then(() => order.push("hash")),
    );
    await readFile(import.meta.filename).then(() => order.push("read"));
    await Promise.all(burst);
    expect(order[0]).toBe("read");
  });

  it("still verifies every password of the burst", async () => {
    const passwords = createPasswordHasher({ memoryCost: 1024, timeCost: 1, parallelism: 1 });
    const stored = await passwords.hash("correct horse 1");
    const results = await Promise.all(
      ["correct horse 1", "wrong", "correct horse 1", "wrong", "wrong"].map((p) =>
        passwords.verify(stored, p),
      ),
    );
    expect(results).toEqual([true, false, true, false, false]);
  });
});
