import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Colors } from "@/theme";
import type { SliderProps } from "./Slider";
import { valueAfterKey, valueAtFraction, type SliderRange } from "./sliderValues";

const THUMB = 20;
const TRACK = 4;

/** A slider drawn in the page: focusable, moved by pointer, arrows, Page Up/Down, Home and End. */
export function Slider(props: SliderProps) {
  const { minimumValue: min, maximumValue: max, value, style } = props;
  const ref = useRef<View>(null);
  const [focused, setFocused] = useState(false);
  const latest = useRef(props);
  latest.current = props;
  useSliderInput(ref, latest);

  const fraction = max > min ? Math.min(1, Math.max(0, (value - min) / (max - min))) : 0;
  return (
    <View
      ref={ref}
      role="slider"
      tabIndex={0}
      aria-label={props.accessibilityLabel}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={props.valueText}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.slider, style]}
    >
      <View style={styles.rail}>
        <View style={[styles.track, { backgroundColor: props.maximumTrackTintColor }]}>
          <View
            style={[
              styles.fill,
              { width: `${fraction * 100}%`, backgroundColor: props.minimumTrackTintColor },
            ]}
          />
        </View>
        <View
          style={[
            styles.thumb,
            { left: `${fraction * 100}%`, backgroundColor: props.thumbTintColor },
            focused && styles.thumbFocused,
          ]}
        />
      </View>
    </View>
  );
}

/** Pointer drags and keys on the slider's element, reported through the latest props. */
function useSliderInput(ref: React.RefObject<View | null>, latest: React.RefObject<SliderProps>) {
  useEffect(() => {
    // react-native-web renders the view as this element.
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    // Vertical swipes still scroll the page; horizontal ones move the thumb.
    node.style.touchAction = "pan-y";
    const range = (): SliderRange => ({
      min: latest.current.minimumValue,
      max: latest.current.maximumValue,
      step: latest.current.step,
    });
    const report = (next: number, finished: boolean) => {
      if (next !== latest.current.value) latest.current.onValueChange(next);
      if (finished) latest.current.onSlidingComplete?.();
    };
    const pointerValue = (event: PointerEvent) => {
      const box = node.getBoundingClientRect();
      const length = Math.max(1, box.width - THUMB);
      return valueAtFraction((event.clientX - box.left - THUMB / 2) / length, range());
    };

    let dragging = false;
    const handleDown = (event: PointerEvent) => {
      if (event.button !== 0) return;
      dragging = true;
      node.setPointerCapture(event.pointerId);
      node.focus();
      report(pointerValue(event), false);
    };
    const handleMove = (event: PointerEvent) => {
      if (dragging) report(pointerValue(event), false);
    };
    const handleUp = (event: PointerEvent) => {
      if (!dragging) return;
      dragging = false;
      report(pointerValue(event), true);
    };
    const handleKey = (event: KeyboardEvent) => {
      const next = valueAfterKey(event.key, latest.current.value, range());
      if (next === null) return;
      event.preventDefault();
      report(next, true);
    };

    node.addEventListener("pointerdown", handleDown);
    node.addEventListener("pointermove", handleMove);
    node.addEventListener("pointerup", handleUp);
    node.addEventListener("pointercancel", handleUp);
    node.addEventListener("keydown", handleKey);
    return () => {
      node.removeEventListener("pointerdown", handleDown);
      node.removeEventListener("pointermove", handleMove);
      node.removeEventListener("pointerup", handleUp);
      node.removeEventListener("pointercancel", handleUp);
      node.removeEventListener("keydown", handleKey);
    };
  }, [ref, latest]);
}

const styles = StyleSheet.create({
  slider: { height: 32, justifyContent: "center", cursor: "pointer" },
  // Inset by half a thumb, so that the thumb's centre runs from end to end of the track.
  rail: { marginHorizontal: THUMB / 2, height: THUMB, justifyContent: "center" },
  track: { height: TRACK, borderRadius: TRACK / 2, overflow: "hidden" },
  fill: { height: "100%" },
  thumb: {
    position: "absolute",
    top: 0,
    width: THUMB,
    height: THUMB,
    marginLeft: -THUMB / 2,
    borderRadius: THUMB / 2,
  },
  thumbFocused: { borderWidth: 2, borderColor: Colors.white },
});
