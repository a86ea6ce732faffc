/*
 * Tests the level column and the three-fader mixer through what they render. The column's tests
 * read segment colours from the tree; the mixer's tests fire slider events on faders found by
 * label and check what onChange receives. Red, amber and the unlit colour repeat the column's own
 * constants, so both places must change together.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";
import { StyleSheet } from "react-native";
import { AudioMixer, VUMeter } from "@/components";

const RED = "#E74C3C";
const AMBER = "#F39C12";
const UNLIT = "rgba(255,255,255,0.08)";
const GOLD = "#D4AF37";

/** Segment colours from the bottom up, the lit ones only. */
function litColours() {
  // The column draws its top segment first, hence the reverse to read from the bottom up.
  return screen
    .getAllByTestId("vu-segment")
    .map((segment) => StyleSheet.flatten(segment.props.style))
    .reverse()
    .filter((style) => style.backgroundColor !== UNLIT)
    .map((style) => style.backgroundColor);
}

// Lets the icon font settle, so that its late update does not land outside the test.
async function renderMixer(element: React.ReactElement) {
  render(element);
  await act(async () => {});
}

const run = (colour: string, count: number) => Array<string>(count).fill(colour);

describe("VUMeter", () => {
  // The lit count is the value times 12, rounded. 0.3 gives 3.6 and so 4; 0.65 gives 7.8 and so 8,
  // whose last segment, index 7, is the first amber one; 0.8 gives 9.6 and so 10, reaching index
  // 9, the first red one.
  it.each`
    value   | lit
    ${0}    | ${[]}
    ${0.3}  | ${run(GOLD, 4)}
    ${0.65} | ${[...run(GOLD, 7), AMBER]}
    ${0.8}  | ${[...run(GOLD, 7), AMBER, AMBER, RED]}
    ${1}    | ${[...run(GOLD, 7), AMBER, AMBER, RED, RED, RED]}
  `("at $value lights $lit.length segments from the bottom", ({ value, lit }) => {
    render(<VUMeter value={value} color={GOLD} />);
    expect(litColours()).toEqual(lit);
    const unlit = screen
      .getAllByTestId("vu-segment")
      .map((segment) => StyleSheet.flatten(segment.props.style))
      .filter((style) => style.backgroundColor === UNLIT);
    expect(unlit).toHaveLength(12 - lit.length);
    unlit.forEach((style) => expect(style.opacity).toBe(0.3));
  });
});

describe("AudioMixer", () => {
  it("shows missing levels as their defaults and reports only the moved field", async () => {
    const onChange = jest.fn();
    await renderMixer(<AudioMixer values={{}} onChange={onChange} />);
    // A number followed by a percent sign in JSX arrives as an array of children, so the parts are
    // joined before comparing.
    expect(screen.getAllByText(/%$/).map((text) => text.props.children.join(""))).toEqual([
      "100%",
      "30%",
      "100%",
    ]);

    fireEvent(screen.getByLabelText("Voice level"), "valueChange", 0.5);
    // The defaults are for display: levels missing from values stay missing in the reported
    // change.
    expect(onChange).toHaveBeenLastCalledWith({ voiceVolume: 0.5 });
  });

  // The matcher compares numbers exactly, so 0.1 + 0.2, which is 0.30000000000000004, passes only
  // if the mixer rounds it to 0.3. The zero row makes sure that silence is stored and not taken
  // for a missing level.
  it.each`
    fader                   | reported               | field             | stored
    ${"Voice level"}        | ${0.35000000000000003} | ${"voiceVolume"}  | ${0.35}
    ${"Instrumental level"} | ${0.1 + 0.2}           | ${"musicVolume"}  | ${0.3}
    ${"Master level"}       | ${0.6499999}           | ${"masterVolume"} | ${0.65}
    ${"Master level"}       | ${0}                   | ${"masterVolume"} | ${0}
  `(
    "$fader at $reported stores $stored, the rest copied",
    async ({ fader, reported, field, stored }) => {
      const onChange = jest.fn();
      const values = { voiceVolume: 0.9, musicVolume: 0.2, masterVolume: 0.8 };
      await renderMixer(<AudioMixer values={values} onChange={onChange} />);
      fireEvent(screen.getByLabelText(fader), "valueChange", reported);
      expect(onChange).toHaveBeenCalledWith({ ...values, [field]: stored });
    },
  );

  it("gives a light haptic when a fader is let go, none while dragging", async () => {
    const impact = jest.spyOn(Haptics, "impactAsync");
    await renderMixer(<AudioMixer values={{}} onChange={() => {}} />);
    fireEvent(screen.getByLabelText("Voice level"), "valueChange", 0.4);
    expect(impact).not.toHaveBeenCalled();
    fireEvent(screen.getByLabelText("Voice level"), "slidingComplete", 0.4);
    expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });
});
