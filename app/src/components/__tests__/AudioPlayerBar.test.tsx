/*
 * Tests the audio bar inside the real AudioProvider, over a fake audio module that records each
 * sound created. A test presses play, loads the fake sound with a chosen length, then moves it by
 * hand with progress or finish and reads the button label, fill width and time text. The list of
 * fake players is shared between tests, so it is emptied before each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { AudioPlayerBar } from "@/components";
import { AudioProvider } from "@/state/AudioProvider";
import { fakeExpoAudio } from "@/testing/fakeExpoAudio";

beforeEach(() => fakeExpoAudio.reset());

const URI = "https://cdn.test/voice-1.mp3";
const fillWidth = () =>
  StyleSheet.flatten(screen.getByTestId("audio-progress-fill").props.style).width;

/**
 * The given props are spread last, so a test can replace the defaults, such as the uri.
 */
function renderBar(props: Partial<Parameters<typeof AudioPlayerBar>[0]> = {}) {
  render(
    <AudioProvider>
      <AudioPlayerBar id="voice-1" uri={URI} label="Aria" {...props} />
    </AudioProvider>,
  );
}

/** Presses play and lets the sound load, `seconds` long. */
async function startPlaying(seconds: number) {
  fireEvent.press(screen.getByRole("button", { name: "Play" }));
  // Lets the asynchronous start run, so that the sound exists before the next line looks for it.
  await act(async () => {});
  const sound = fakeExpoAudio.players[fakeExpoAudio.players.length - 1];
  await act(async () => sound.load(seconds));
  return sound;
}

describe("AudioPlayerBar", () => {
  it("for a key that is not current shows play, an empty line, the label and no time", async () => {
    renderBar();
    expect(await screen.findByRole("button", { name: "Play" })).toBeOnTheScreen();
    expect(fillWidth()).toBe("0%");
    expect(screen.getByText("Aria").props.numberOfLines).toBe(1);
    // The time text is the one that holds a slash, so finding no slash means that no time is
    // shown.
    expect(screen.queryByText(/\//)).toBeNull();
  });

  it("plays its key, calling onPlay first, and shows progress and time while active", async () => {
    const order: string[] = [];
    // Records how many sounds exist at the moment of the call; 0 proves that onPlay ran before the
    // sound was created.
    const onPlay = jest.fn(() => order.push(`onPlay with ${fakeExpoAudio.players.length} sounds`));
    renderBar({ onPlay });
    const sound = await startPlaying(10);
    expect(order).toEqual(["onPlay with 0 sounds"]);
    expect(sound.source).toBe(URI);

    await act(async () => sound.progress(2.5));
    expect(screen.getByRole("button", { name: "Pause" })).toBeOnTheScreen();
    // 2.5 of 10 seconds fills 25 percent, while the clock drops the fraction and reads 0:02.
    expect(screen.getByText("0:02 / 0:10")).toBeOnTheScreen();
    expect(fillWidth()).toBe("25%");

    fireEvent.press(screen.getByRole("button", { name: "Pause" }));
    expect(await screen.findByRole("button", { name: "Play" })).toBeOnTheScreen();
    expect(sound.playing).toBe(false);
    // A paused key is still the current one, so its time stays, unlike after the sound has
    // finished.
    expect(screen.getByText("0:02 / 0:10")).toBeOnTheScreen();
  });

  it("a bar for another key stays inactive while one key plays", async () => {
    // Both bars share one uri, so the id alone decides which of them is active.
    render(
      <AudioProvider>
        <AudioPlayerBar id="voice-1" uri={URI} />
        <AudioPlayerBar id="wizard-voice-1" uri={URI} />
      </AudioProvider>,
    );
    fireEvent.press((await screen.findAllByRole("button", { name: "Play" }))[0]);
    await act(async () => {});
    await act(async () => fakeExpoAudio.players[0].load(5));
    expect(screen.getAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual([
      "Pause",
      "Play",
    ]);
    expect(screen.getAllByText("0:00 / 0:05")).toHaveLength(1);
  });

  it("stops the fill at 100 percent when the position runs past the duration", async () => {
    renderBar();
    const sound = await startPlaying(2);
    // 2.4 of 2 seconds would be 120 percent without the cap.
    await act(async () => sound.progress(2.4));
    expect(fillWidth()).toBe("100%");
  });

  it("with an empty uri, a press does nothing", async () => {
    const onPlay = jest.fn();
    renderBar({ uri: "", onPlay });
    fireEvent.press(await screen.findByRole("button", { name: "Play" }));
    await act(async () => {});
    // The empty uri has to be caught before onPlay, not just before a sound is created.
    expect(onPlay).not.toHaveBeenCalled();
    expect(fakeExpoAudio.players).toHaveLength(0);
  });

  it("goes back to play and hides the time when the sound finishes", async () => {
    renderBar();
    const sound = await startPlaying(3);
    await act(async () => sound.finish());
    expect(screen.getByRole("button", { name: "Play" })).toBeOnTheScreen();
    expect(screen.queryByText(/\//)).toBeNull();
    expect(fillWidth()).toBe("0%");
  });
});
