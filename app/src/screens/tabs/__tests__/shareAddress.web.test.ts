/*
 * Checks how `shareAddress` settles against a faked `navigator`: it resolves to "shared" or
 * "copied", or rejects when neither route works. A sheet closed by the user still counts as shared
 * and must leave the clipboard alone, while a sheet that cannot open falls back to copying.
 */
import { shareAddress } from "../library/shareAddress.web";

const URL = "https://voice.test/media/p1.mp3?sig=1";

function browserWith(
  share?: (data: ShareData) => Promise<void>,
  copy?: (text: string) => Promise<void>,
) {
  // Filled before `copy` settles, so it records attempts, refused ones included.
  const copied: string[] = [];
  // Configurable, so that each case can define the property again; without it the second
  // definition would throw.
  Object.defineProperty(globalThis, "navigator", {
    configurable: true,
    value: {
      share,
      clipboard: copy
        ? { writeText: (text: string) => (copied.push(text), copy(text)) }
        : undefined,
    },
  });
  return copied;
}

const aborted = () => Promise.reject(Object.assign(new Error("closed"), { name: "AbortError" }));
const refused = () =>
  Promise.reject(Object.assign(new Error("no gesture"), { name: "NotAllowedError" }));
const works = () => Promise.resolve();

describe("sharing a link in the browser", () => {
  it.each`
    browser                          | share        | copy     | outcome     | copied
    ${"with a share sheet"}          | ${works}     | ${works} | ${"shared"} | ${[]}
    ${"whose sheet the user closes"} | ${aborted}   | ${works} | ${"shared"} | ${[]}
    ${"whose sheet cannot open"}     | ${refused}   | ${works} | ${"copied"} | ${[URL]}
    ${"without a share sheet"}       | ${undefined} | ${works} | ${"copied"} | ${[URL]}
  `("$browser: $outcome", async ({ share, copy, outcome, copied }) => {
    const seen = browserWith(share, copy);
    await expect(shareAddress(URL)).resolves.toBe(outcome);
    expect(seen).toEqual(copied);
  });

  it.each`
    browser                         | copy
    ${"with neither"}               | ${undefined}
    ${"whose clipboard is refused"} | ${refused}
  `("$browser fails, for the screen to say so", async ({ copy }) => {
    browserWith(undefined, copy);
    await expect(shareAddress(URL)).rejects.toThrow();
  });
});
