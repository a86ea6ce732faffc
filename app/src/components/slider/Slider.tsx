// A horizontal slider: the platform's control on the device (Slider.native.tsx), a drawn one in
// the browser (Slider.web.tsx), where the platform control can be neither focused nor moved by
// keyboard. Bundlers and jest load a platform file, never this one; it checks that both keep the
// interface. It ends in .tsx like them: Metro tries each extension in turn.
import type { ReactElement } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export interface SliderProps {
  /** The lowest value, at the left end. */
  minimumValue: number;
  /** The highest value, at the right end. */
  maximumValue: number;
  /** The distance between reachable values. */
  step: number;
  /** The current value. */
  value: number;
  /** Receives every new position, while dragging and on each key. */
  onValueChange: (value: number) => void;
  /** Called when a drag ends or a key has moved the slider. */
  onSlidingComplete?: () => void;
  /** Colour of the track left of the thumb. */
  minimumTrackTintColor: string;
  /** Colour of the track right of the thumb. */
  maximumTrackTintColor: string;
  /** Colour of the thumb. */
  thumbTintColor: string;
  /** What the slider sets, read by screen readers. */
  accessibilityLabel: string;
  /** The current value in words, read by screen readers. */
  valueText: string;
  /** Size and place of the slider. */
  style?: StyleProp<ViewStyle>;
}

export interface SliderModule {
  Slider(props: SliderProps): ReactElement;
}

export declare const Slider: SliderModule["Slider"];

type Keeps<Module extends SliderModule> = Module;
export type PlatformFilesKeepTheInterface = [
  Keeps<typeof import("./Slider.native")>,
  Keeps<typeof import("./Slider.web")>,
];
