/*
 * Passes the link's props to React Native's Pressable, taking disabled out so it sets both the
 * behaviour and the accessibility state.
 */
import { Pressable } from "react-native";
import type { LinkPressableProps } from "./LinkPressable";

/** A pressable with the link role. */
export function LinkPressable({ children, disabled = false, ...pressable }: LinkPressableProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityState={{ disabled }}
      disabled={disabled}
      {...pressable}
    >
      {children}
    </Pressable>
  );
}
