/*
 * Tests the wizard's own-music path: picking a file, asking the API for a signed address, putting
 * the bytes into storage, having the stored file checked, and sending its storage path with the
 * project. `answerUpload` prepares the three backend answers together, and a test then overrides
 * or holds one of them to make that stage fail or wait. The picker and file system are fakes
 * driven through `devicePicker`, whose state is shared by the tests and reset through
 * `setUpWizard`.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { setTimeout as sleep } from "node:timers/promises";
import { ApiClient } from "@/services/api";
import { UNREACHABLE_MESSAGE } from "@/services/apiErrorMessage";
import { devicePicker } from "../testing/fakeDevice";
import { goTo, press, projectRecord, setUpWizard } from "../testing/wizardHarness";

// Jest lifts these calls above the imports, so each factory loads the fake itself instead of using
// the imported name.
jest.mock("expo-document-picker", () => jest.requireActual("../testing/fakeDevice").pickerModule);
jest.mock("expo-file-system", () => jest.requireActual("../testing/fakeDevice").fileSystemModule);

const { backend, answerCatalogue, openWizard } = setUpWizard(() => devicePicker.reset());

const SONG = {
  uri: "file:///cache/DocumentPicker/song.wav",
  name: "song.wav",
  mimeType: "audio/wav",
};
/**
 * Contains 0 and 255 on purpose of comparison: 255 is not valid UTF-8, so bytes that passed
 * through text on the way would no longer match.
 */
const BYTES = Uint8Array.from([82, 73, 70, 70, 0, 1, 2, 3, 255]);
const PRESIGN = "POST /api/upload/presigned";
/**
 * `%3B` is an encoded semicolon, so this parameter names two signed headers, content-type and
 * host.
 */
const SIGNED_FOR_TYPE = "X-Amz-SignedHeaders=content-type%3Bhost";

/** A storage address on the test server, query-signed for `signedHeaders`. */
function storageAddress(object: string, signedHeaders = SIGNED_FOR_TYPE) {
  const query = ["X-Amz-Algorithm=AWS4-HMAC-SHA256", signedHeaders, "X-Amz-Signature=ab12"];
  // Dropping empty entries lets a case pass "" and get an address with no list of signed headers
  // and no doubled "&".
  return `/storage/${object}?${query.filter(Boolean).join("&")}`;
}

function answerPresign(path: string, object = "song") {
  // A path starting with "/" becomes an address on the test server, while a full address goes
  // through unchanged, as the case with unreachable storage needs.
  backend.answer(PRESIGN, 200, {
    uploadUrl: path.startsWith("/") ? backend.address(path) : path,
    cloud_storage_path: `uploads/u1/${object}.wav`,
    expiresAt: "2026-12-20T11:00:00.000Z",
  });
}

const CHECK = "POST /api/upload/check";
/**
 * 192.4 seconds is 3 × 60 + 12.4, which the screen shows as 3:12.
 */
const answerCheck = (durationSeconds = 192.4) =>
  backend.answerUnchecked(CHECK, 200, {
    durationSeconds,
    sampleRate: 44100,
    channels: 2,
    format: "wav",
  });

/**
 * Uses one path for both the presign answer and the PUT route, and returns it so that a test can
 * compare it with the address actually requested.
 */
function answerUpload(object = "song", signedHeaders = SIGNED_FOR_TYPE) {
  const path = storageAddress(object, signedHeaders);
  answerPresign(path, object);
  backend.answerUnchecked(`PUT ${path}`, 200, {});
  answerCheck();
  return path;
}

async function atOwnMusic() {
  answerCatalogue();
  await openWizard();
  await goTo(5);
  await screen.findByText("Still Water");
  press("Upload Yours");
}

const uploadFailed = "Failed to upload music file. Please try again.";
const undecodable =
  "The file could not be read as audio. Use MP3, WAV, FLAC, OGG, Opus or M4A/AAC.";

describe("NewProjectScreen: own music", () => {
  // The second file has neither name nor type, so it is sent as custom-music.mp3 with type
  // audio/mpeg and shown without the extension. `content-disposition` is expected just where the
  // signed list names it. The third row has no list at all, and the content type is still sent.
  it.each`
    file                                  | signedHeaders                                                      | fileName              | contentType     | disposition     | shownName
    ${SONG}                               | ${SIGNED_FOR_TYPE}                                                 | ${"song.wav"}         | ${"audio/wav"}  | ${undefined}    | ${"song.wav"}
    ${{ uri: "blob:http://app.test/1" }}  | ${"X-Amz-SignedHeaders=content-disposition%3Bcontent-type%3Bhost"} | ${"custom-music.mp3"} | ${"audio/mpeg"} | ${"attachment"} | ${"custom-music"}
    ${{ ...SONG, mimeType: "audio/mp4" }} | ${""}                                                              | ${"song.wav"}         | ${"audio/mp4"}  | ${undefined}    | ${"song.wav"}
  `(
    "uploads $shownName signed by '$signedHeaders' with one PUT of its bytes",
    async ({ file, signedHeaders, fileName, contentType, disposition, shownName }) => {
      await atOwnMusic();
      ApiClient.setAuthToken("session-token");
      const path = answerUpload("song", signedHeaders);
      devicePicker.offer(file, BYTES);
      press("Upload Your Music");
      expect(await screen.findByText("UPLOADED · 3:12")).toBeOnTheScreen();
      expect(screen.getByText(shownName)).toBeOnTheScreen();
      expect(devicePicker.openings).toEqual([{ type: "audio/*", copyToCacheDirectory: true }]);

      expect(backend.requestsTo("/api/upload/check")).toMatchObject([
        { method: "POST", body: { path: "uploads/u1/song.wav" } },
      ]);
      const [presign] = backend.requestsTo("/api/upload/presigned");
      expect(presign.body).toEqual({ fileName, contentType, isPublic: false });
      // The session token goes with the request to the app's own API; the PUT to storage further
      // down must not carry it.
      expect(presign.headers.authorization).toBe("Bearer session-token");
      const puts = backend.requests.filter((request) => request.method === "PUT");
      expect(puts).toHaveLength(1);
      // The address must arrive with its query unaltered, since the signature is part of it.
      expect(puts[0].url).toBe(path);
      expect(Uint8Array.from(puts[0].body as Buffer)).toEqual(BYTES);
      expect(puts[0].headers["content-type"]).toBe(contentType);
      // For the rows with `undefined` the header must be absent. A signature that covers a header
      // holds only if that header is sent.
      expect(puts[0].headers["content-disposition"]).toBe(disposition);
      expect(puts[0].headers.authorization).toBeUndefined();

      press("Next");
      await screen.findByText("Step 6 of 6");
      expect(screen.getByText(shownName)).toBeOnTheScreen();
    },
  );

  // Prepares no answer for the check, because an upload refused at the PUT should end there.
  const putAnswers = (status: number, body: unknown) => {
    answerPresign(storageAddress("song"));
    backend.answerUnchecked(`PUT ${storageAddress("song")}`, status, body);
  };
  // A refusal with a `message` is shown in its own words. An answer without one, such as
  // `<Error/>` or a presign answer lacking the address, falls back to the general text, and
  // storage that cannot be reached has a text of its own.
  it.each`
    failure                             | arrange                                                                                    | text
    ${"presign refusing the type"}      | ${() => backend.answer(PRESIGN, 400, { message: "This file is not audio we can use." })}   | ${"This file is not audio we can use."}
    ${"presign answer without address"} | ${() => backend.answerUnchecked(PRESIGN, 200, { cloud_storage_path: "uploads/u1/x.wav" })} | ${uploadFailed}
    ${"PUT refusing the size"}          | ${() => putAnswers(413, { message: "The file is larger than 50 MB." })}                    | ${"The file is larger than 50 MB."}
    ${"storage refusing the PUT"}       | ${() => putAnswers(403, "<Error/>")}                                                       | ${uploadFailed}
    ${"check refusing the file"}        | ${() => (answerUpload(), backend.answerUnchecked(CHECK, 400, { message: undecodable }))}   | ${undecodable}
    ${"file that cannot be read"}       | ${() => (answerUpload(), devicePicker.offer(SONG))}                                        | ${uploadFailed}
    ${"storage out of reach"}           | ${() => answerPresign("http://127.0.0.1:1/storage/song?" + SIGNED_FOR_TYPE)}               | ${UNREACHABLE_MESSAGE}
  `(
    "after a $failure says why, offers the upload again, and a second pick succeeds",
    async ({ arrange, text }) => {
      await atOwnMusic();
      devicePicker.offer(SONG, BYTES);
      // Runs after the good file is offered, so the row with the unreadable file can replace that
      // offer with one that has no bytes.
      arrange();
      press("Upload Your Music");
      expect(await screen.findByText(text)).toBeOnTheScreen();
      // A failed upload leaves no file behind, neither its name nor its length, so Next is refused
      // as if none had been picked.
      expect(screen.queryByText("song.wav")).toBeNull();
      expect(screen.queryByText(/^UPLOADED/)).toBeNull();
      press("Next");
      expect(await screen.findByText("Please upload your music file")).toBeOnTheScreen();

      // Clears the failing answers before a full working set is prepared. The second upload must
      // then remove both messages, the failure and the refusal from Next.
      backend.reset();
      answerUpload();
      devicePicker.offer(SONG, BYTES);
      press("Upload Your Music");
      expect(await screen.findByText("UPLOADED · 3:12")).toBeOnTheScreen();
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.queryByText("Please upload your music file")).toBeNull();
    },
  );

  it("shows the file while it uploads, refuses Next meanwhile, and allows no second pick", async () => {
    await atOwnMusic();
    // Holding the first answer stops the upload at its earliest stage, where the file's name
    // already shows but no storage path exists.
    const answerPresignHeld = backend.hold(PRESIGN);
    devicePicker.offer(SONG, BYTES);
    press("Upload Your Music");
    expect(await screen.findByText("Uploading...")).toBeOnTheScreen();
    expect(screen.getByText("song.wav")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Upload Your Music" })).toBeNull();
    press("Next");
    expect(await screen.findByText("Please upload your music file")).toBeOnTheScreen();

    const path = storageAddress("song");
    // The PUT and the check need their answers before the address is released, since the upload
    // runs straight on through both.
    backend.answerUnchecked(`PUT ${path}`, 200, {});
    answerCheck();
    answerPresignHeld(200, {
      uploadUrl: backend.address(path),
      cloud_storage_path: "uploads/u1/song.wav",
      expiresAt: "2026-12-20T11:00:00.000Z",
    });
    expect(await screen.findByText("UPLOADED · 3:12")).toBeOnTheScreen();
    expect(devicePicker.openings).toHaveLength(1);
  });

  it.each`
    picker
    ${"cancelled"}
    ${"failing"}
  `("a $picker picker changes nothing", async ({ picker }) => {
    await atOwnMusic();
    // With no file offered, the fake picker acts as cancelled, so that row needs no preparation.
    if (picker === "failing") devicePicker.failNext();
    press("Upload Your Music");
    await waitFor(() => expect(devicePicker.openings).toHaveLength(1));
    // Nothing should happen, so there is no change to wait for; the pause gives a wrong reaction
    // time to appear.
    await act(() => sleep(20));
    expect(screen.getByRole("button", { name: "Upload Your Music" })).toBeOnTheScreen();
    expect(backend.requestsTo("/api/upload/presigned")).toHaveLength(0);
    expect(screen.queryByText(uploadFailed)).toBeNull();
  });

  it("a file removed while it uploads leaves no path, and its late end leaves the next file alone", async () => {
    await atOwnMusic();
    const first = storageAddress("first");
    answerPresign(first, "first");
    const answerFirstPut = backend.hold(`PUT ${first}`);
    devicePicker.offer({ ...SONG, name: "first.wav" }, BYTES);
    press("Upload Your Music");
    // The file is removed once its PUT has reached the server, so its answer is certain to come
    // after the removal.
    await waitFor(() => expect(backend.requestsTo(first)).toHaveLength(1));
    press("Remove music file");
    expect(await screen.findByRole("button", { name: "Upload Your Music" })).toBeOnTheScreen();

    answerUpload("second");
    // Replaces the ready PUT answer just set by `answerUpload`, keeping the second file in its
    // uploading state.
    const answerSecondPut = backend.hold(`PUT ${storageAddress("second")}`);
    devicePicker.offer({ ...SONG, name: "second.wav" }, BYTES);
    press("Upload Your Music");
    await waitFor(() => expect(backend.requestsTo(storageAddress("second"))).toHaveLength(1));
    // The first file's late success must not mark the second one as uploaded.
    answerFirstPut(200, {});
    await act(() => sleep(30));
    expect(screen.getByText("second.wav")).toBeOnTheScreen();
    expect(screen.getByText("Uploading...")).toBeOnTheScreen();
    press("Remove music file");
    // The second file is already removed when its PUT fails, so the failure must go unreported.
    answerSecondPut(500, {});
    await act(() => sleep(30));
    expect(screen.queryByText(uploadFailed)).toBeNull();
    press("Next");
    expect(await screen.findByText("Please upload your music file")).toBeOnTheScreen();
  });

  it("a file that production cannot use takes the user back to the upload with the reason", async () => {
    await atOwnMusic();
    answerUpload();
    devicePicker.offer(SONG, BYTES);
    press("Upload Your Music");
    await screen.findByText("UPLOADED · 3:12");
    press("Next");
    await screen.findByText("Step 6 of 6");
    // Three answers make up the run: the project is created as a draft, generation is accepted as
    // pending, and the next status read reports failure with a reason.
    backend.answer("POST /api/projects", 201, { project: projectRecord({ status: "draft" }) });
    backend.answer("POST /api/projects/p1/generate", 202, {
      project: projectRecord({ status: "pending" }),
    });
    backend.answer(
      "GET /api/projects/p1",
      200,
      projectRecord({ status: "failed", failureReason: undecodable }),
    );
    // Timers are faked from here on so the status can be read without a real wait. The listed
    // functions stay real because the test server's answers and pending promises still need them
    // to get through.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    try {
      press("Generate Voiceover");
      await waitFor(() => expect(backend.requestsTo("/api/projects/p1/generate")).toHaveLength(1));
      await act(() => jest.advanceTimersByTimeAsync(3000));
    } finally {
      // Restores real timers even when an expectation above fails, so the waits that follow do not
      // stall.
      jest.useRealTimers();
    }
    expect(await screen.findByText(undecodable)).toBeOnTheScreen();
    expect(screen.getByText("Step 5 of 6")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Upload Your Music" })).toBeOnTheScreen();
    // The rejected file is dropped along with its storage path, so the user has to upload another
    // before going on.
    expect(screen.queryByText("song.wav")).toBeNull();
    press("Next");
    expect(await screen.findByText("Please upload your music file")).toBeOnTheScreen();
  });

  it("sends the storage path and no track, and again after Try Again", async () => {
    await atOwnMusic();
    answerUpload();
    // Offering just the address gives the file its default name, "custom-music", which is looked
    // for after the switch between sources.
    devicePicker.offer({ uri: SONG.uri }, BYTES);
    press("Upload Your Music");
    await screen.findByText("UPLOADED · 3:12");
    // The catalogue choice stays beside the upload, unsent.
    press("Our Beats");
    await screen.findByText("Still Water");
    press("Upload Yours");
    expect(screen.getByText("custom-music")).toBeOnTheScreen();
    press("Next");
    await screen.findByText("Step 6 of 6");
    backend.answer("POST /api/projects", 503, { message: "Busy, please try again" });
    press("Generate Voiceover");
    fireEvent.press(await screen.findByRole("button", { name: "Try Again" }));
    await screen.findByText("Step 6 of 6");
    backend.answer("POST /api/projects", 201, { project: projectRecord({ status: "draft" }) });
    // Failing here ends the second attempt right after the project is created, so no status reads
    // follow.
    backend.answer("POST /api/projects/p1/generate", 500, { message: "stop here" });
    press("Generate Voiceover");
    await screen.findByText("stop here");

    const bodies = backend.requestsTo("/api/projects").map((request) => request.body);
    // Counts the creation requests: one refused with 503 and one accepted after Try Again. Both
    // must carry the same storage path, which shows that the upload survives the failure without
    // being repeated.
    expect(bodies).toHaveLength(2);
    for (const body of bodies) {
      expect(body).toMatchObject({ customMusicPath: "uploads/u1/song.wav" });
      expect(body).not.toHaveProperty("trackId");
    }
  });
});
