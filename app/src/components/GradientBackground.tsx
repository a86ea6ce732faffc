import { LinearGradient } from "expo-linear-gradient";
import type { ReactNode } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";
import { Colors } from "@/theme";

interface Props {
  /** Content drawn over the gradient. */
  children?: ReactNode;
  /** Extra style, merged last. */
  style?: StyleProp<ViewStyle>;
}

/** The app's ground: darkest at the top, the lighter wine colour at the bottom. */
export function GradientBackground({ children, style }: Props) {
  return (
    <LinearGradient
      colors={[Colors.bgBase, Colors.bgMid, Colors.bgTop]}
      locations={[0, 0.5, 1]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={[styles.fill, style]}
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
