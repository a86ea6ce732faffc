import { useEffect, useRef } from "react";
import { Pressable, View } from "react-native";
import type { LinkPressableProps } from "./LinkPressable";

const ACTIVATING_KEYS = new Set(["Enter", " "]);

/** A pressable with the link role that follows on Enter and Space as it does on a click. */
export function LinkPressable({ children, disabled = false, ...pressable }: LinkPressableProps) {
  const ref = useRef<View>(null);
  const latest = useRef({ onPress: pressable.onPress, disabled });
  latest.current = { onPress: pressable.onPress, disabled };

  useEffect(() => {
    // react-native-web renders the pressable as this element.
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const handleKey = (event: KeyboardEvent) => {
      if (!ACTIVATING_KEYS.has(event.key)) return;
      // Space would scroll the page.
      event.preventDefault();
      if (event.repeat || latest.current.disabled) return;
      latest.current.onPress();
    };
    node.addEventListener("keydown", handleKey);
    return () => node.removeEventListener("keydown", handleKey);
  }, []);

  return (
    <Pressable ref={ref} role="link" aria-disabled={disabled} disabled={disabled} {...pressable}>
      {children}
    </Pressable>
  );
}
