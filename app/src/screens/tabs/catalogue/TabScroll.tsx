import type { ReactNode } from "react";
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { GradientBackground } from "@/components";
import { Colors, Fonts, Spacing } from "@/theme";

interface Props {
  /** The pull-to-refresh indicator is showing. */
  refreshing: boolean;
  /** Called by a pull. */
  onRefresh: () => void;
  /** The scrolling content. */
  children: ReactNode;
  /** Drawn below the scroll, fixed at the bottom of the screen. */
  footer?: ReactNode;
  /** Merged onto the scroll's content. */
  contentStyle?: StyleProp<ViewStyle>;
}

/** The frame of a catalogue tab: the gradient, one vertical scroll with pull-to-refresh. */
export function TabScroll({ refreshing, onRefresh, children, footer, contentStyle }: Props) {
  return (
    <GradientBackground>
      <SafeAreaView style={styles.fill} edges={["top", "left", "right"]}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, contentStyle]}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor={Colors.gold}
              colors={[Colors.gold]}
            />
          }
        >
          {children}
        </ScrollView>
        {footer}
      </SafeAreaView>
    </GradientBackground>
  );
}

/** A tab's title at the top of its scroll. */
export function ScreenTitle({ children }: { /** The title text. */ children: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  title: {
    fontFamily: Fonts.display,
    fontSize: 28,
    color: Colors.gold,
    marginTop: Spacing.sm,
    marginBottom: Spacing.lg,
  },
});
