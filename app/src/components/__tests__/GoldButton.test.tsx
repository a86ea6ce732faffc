/*
 * Tests how the gold button handles presses, haptics, loading and the disabled state, with the
 * haptics module replaced by a mock that rejects.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";
import { Text } from "react-native";
import { GoldButton } from "@/components";

// Jest hoists this call above the imports, so the button gets the mock too. Since impactAsync
// rejects, each accepted press also covers a device without haptics.
jest.mock("expo-haptics", () => ({
  ImpactFeedbackStyle: { Light: "light" },
  impactAsync: jest.fn(() => Promise.reject(new Error("no haptics here"))),
}));

function renderButton(props: {
  loading?: boolean;
  disabled?: boolean;
  variant?: "primary" | "outline";
}) {
  const onPress = jest.fn();
  render(<GoldButton title="Generate" onPress={onPress} icon={<Text>icon</Text>} {...props} />);
  // Found by accessible name, which must stay "Generate" even while the spinner replaces the
  // title.
  return { onPress, button: screen.getByRole("button", { name: "Generate" }) };
}

function flatStyle(element: { props: { style?: unknown } }) {
  // Merges nested style arrays into one object; later entries win and falsy ones are dropped.
  return Object.assign({}, ...[element.props.style].flat(Infinity).filter(Boolean));
}

describe("GoldButton", () => {
  // Clears the recorded calls but keeps the rejecting implementation.
  beforeEach(() => jest.mocked(Haptics.impactAsync).mockClear());

  it.each(["primary", "outline"] as const)(
    "%s: a press gives a light haptic and calls onPress, even when the haptic fails",
    (variant) => {
      const { onPress, button } = renderButton({ variant });
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(Haptics.impactAsync).toHaveBeenCalledWith("light");
    },
  );

  // Loading alone leaves the opacity unset; disabled dims to 0.4, also when both are set.
  it.each`
    loading  | disabled | spinner  | title    | opacity
    ${true}  | ${false} | ${true}  | ${false} | ${undefined}
    ${false} | ${true}  | ${false} | ${true}  | ${0.4}
    ${true}  | ${true}  | ${true}  | ${false} | ${0.4}
  `(
    "loading=$loading disabled=$disabled ignores presses and keeps its label",
    ({ loading, disabled, spinner, title, opacity }) => {
      const { onPress, button } = renderButton({ loading, disabled });
      fireEvent.press(button);
      expect(onPress).not.toHaveBeenCalled();
      expect(Haptics.impactAsync).not.toHaveBeenCalled();
      expect(screen.queryByTestId("gold-button-spinner") !== null).toBe(spinner);
      expect(screen.queryByText("Generate") !== null).toBe(title);
      expect(screen.queryByText("icon") !== null).toBe(title);
      expect(flatStyle(button).opacity).toBe(opacity);
    },
  );
});
