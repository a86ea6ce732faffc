import { useState, type ReactNode } from "react";
import { Animated, Pressable, StyleSheet, View } from "react-native";
import { choiceState, focusedByKeyboard, GlassCard } from "@/components";
import { usePressScale } from "@/components/usePressScale";
import { Colors, Spacing } from "@/theme";
import { SelectionMark } from "./stepParts";

interface Props {
  /** What the card shows; it takes no presses of its own. */
  children: ReactNode;
  /** Controls before the content (a preview button), pressed apart from the card. */
  leading?: ReactNode;
  /** Controls after the content, before the selection mark. */
  trailing?: ReactNode;
  /** Whether the card is the chosen one. */
  selected: boolean;
  /** Name of the choice, read by screen readers. */
  label: string;
  /** Chooses the card. */
  onSelect: () => void;
}

/**
 * A card of a choice: a press anywhere but on its own controls chooses it. The choosing button
 * lies under the content rather than around it, so that a preview button is not a control
 * inside a control.
 */
export function SelectableCard({ children, leading, trailing, selected, label, onSelect }: Props) {
  const press = usePressScale(0.98);
  // The card clips what it holds, the browser's focus ring included: it draws its own, for the
  // keyboard only, as the browser does.
  const [focused, setFocused] = useState(false);
  return (
    <Animated.View style={{ transform: [{ scale: press.scale }] }}>
      <GlassCard style={[selected && styles.selected, focused && styles.focused]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          {...choiceState(selected)}
          onPress={onSelect}
          onPressIn={press.onPressIn}
          onPressOut={press.onPressOut}
          onFocus={(event) => setFocused(focusedByKeyboard(event.target))}
          onBlur={() => setFocused(false)}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.row} pointerEvents="box-none">
          {leading}
          <View style={styles.content} pointerEvents="none">
            {children}
          </View>
          {trailing}
          <View pointerEvents="none">
            <SelectionMark selected={selected} />
          </View>
        </View>
      </GlassCard>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  selected: { borderColor: Colors.gold, borderWidth: 1.5 },
  focused: { borderColor: Colors.white, borderWidth: 2 },
  row: { flexDirection: "row", alignItems: "center", gap: Spacing.md },
  content: { flex: 1, flexDirection: "row", alignItems: "center", gap: Spacing.md },
});
