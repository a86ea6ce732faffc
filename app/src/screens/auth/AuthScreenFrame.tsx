/*
 * Puts a form into the common frame of the account screens: header art, tagline and credit above a
 * card with the heading and the form. The content sits in a scroll view inside a keyboard-avoiding
 * view, so fields stay reachable while the keyboard is open. It knows nothing of the form, which
 * arrives as children.
 */
import type { ReactNode } from "react";
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { Colors, Fonts, Spacing } from "@/theme";
import {
  GlassCard,
  GoldDivider,
  GradientBackground,
  headerArtSource,
  headerArtWidth,
  useColumnWidth,
} from "@/components";

/**
 * Height of the header art as a share of its width: 300 wide gives 114 high.
 */
const HEADER_ASPECT = 0.38;

interface Props {
  /** The screen's heading, shown at the top of the card. */
  heading: string;
  /** The screen's form. */
  children: ReactNode;
}

/** The shared frame of the sign-in, sign-up and password screens. */
export function AuthScreenFrame({ heading, children }: Props) {
  // The scroll content is padded by Spacing.lg on both sides, so twice that is taken off the
  // column before the art is sized. Changing the padding in styles.content means changing it here
  // too.
  const headerWidth = headerArtWidth(useColumnWidth() - 2 * Spacing.lg);
  return (
    <GradientBackground>
      <SafeAreaView style={styles.fill} edges={["top", "right", "bottom", "left"]}>
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === "ios" ? "padding" : "height"}
        >
          {/* "handled": taps on fields and buttons work with the keyboard open; elsewhere they close it. */}
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Image
              source={headerArtSource}
              resizeMode="contain"
              accessibilityLabel="Larkvale"
              style={[styles.header, { width: headerWidth, height: headerWidth * HEADER_ASPECT }]}
            />
            <Text style={styles.tagline}>Your words. Our voices. Delivered with soul.</Text>
            <Text style={styles.credit}>by Brumwick</Text>
            <GoldDivider />
            <GlassCard>
              <Text style={styles.heading} accessibilityRole="header">
                {heading}
              </Text>
              {children}
            </GlassCard>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </GradientBackground>
  );
}

/**
 * In content, flexGrow lets a short form fill the screen and be centred, while a form taller than
 * the screen still grows and scrolls; a fixed flex would hold it to the screen's height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: "center", padding: Spacing.lg },
  header: { alignSelf: "center" },
  tagline: {
    fontFamily: Fonts.serifRegular,
    fontStyle: "italic",
    fontSize: 13,
    color: Colors.goldSecondary,
    textAlign: "center",
    marginTop: Spacing.sm,
  },
  credit: {
    fontFamily: Fonts.sans,
    fontSize: 12,
    letterSpacing: 2,
    color: Colors.textCaption,
    textAlign: "center",
    textTransform: "uppercase",
    marginTop: Spacing.xs,
  },
  heading: {
    fontFamily: Fonts.display,
    fontSize: 22,
    color: Colors.gold,
    textAlign: "center",
    marginBottom: Spacing.lg,
  },
});
