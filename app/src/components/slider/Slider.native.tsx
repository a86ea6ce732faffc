import CommunitySlider from "@react-native-community/slider";
import type { SliderProps } from "./Slider";

/** The platform's slider, with its name and value for screen readers. */
export function Slider({
  minimumValue,
  maximumValue,
  value,
  valueText,
  onSlidingComplete,
  ...slider
}: SliderProps) {
  return (
    <CommunitySlider
      minimumValue={minimumValue}
      maximumValue={maximumValue}
      value={value}
      onSlidingComplete={() => onSlidingComplete?.()}
      // The platform control reports its own range; the words are what it cannot know.
      accessibilityValue={{ text: valueText }}
      {...slider}
    />
  );
}
