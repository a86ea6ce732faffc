import type { ReactNode } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { Colors } from "@/theme";

/** The widest the app is drawn: from phone to small tablet; a desktop window shows it centred. */
export const COLUMN_MAX_WIDTH = 560;

/** Whether the window is wider than the app's column (a desktop browser, a large tablet). */
export function useWideWindow(): boolean {
  return useWindowDimensions().width > COLUMN_MAX_WIDTH;
}

/** The width the app's screens have: the window's, up to the column's. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_MAX_WIDTH);
}

/** The app's frame: the whole window on a phone, a centred column on the app's ground beyond. */
export function AppColumn({ children }: { /** The app. */ children: ReactNode }) {
  const wide = useWideWindow();
  return (
    <View style={styles.ground}>
      <View style={[styles.column, wide && styles.edged]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, alignItems: "center", backgroundColor: Colors.bgBase },
  column: { flex: 1, width: "100%", maxWidth: COLUMN_MAX_WIDTH },
  edged: {
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: Colors.goldBorder,
    overflow: "hidden",
  },
});
