/*
 * Draws the top of the home screen: artwork sized from the column width, a round button laid over
 * its top right corner, then the tagline and a divider. The only state is the artwork's width; a
 * press on the button goes straight to the caller's `onProfile`.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { GoldDivider, headerArtSource, headerArtWidth, useColumnWidth } from "@/components";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";

/**
 * Height over width of the box the artwork is drawn in: a width of 300 gives a height of 105. With
 * "contain" the picture is fitted inside that box, not cropped.
 */
const HEADER_ASPECT = 0.35;

/** The artwork with the profile button over its corner, the tagline and a divider. */
export function HomeHeader({ onProfile }: { /** Opens the profile. */ onProfile: () => void }) {
  const columnWidth = useColumnWidth();
  // Sized once, from the window at the first draw.
  const [width] = useState(() => headerArtWidth(columnWidth));
  return (
    <>
      <View>
        <Image
          source={headerArtSource}
          resizeMode="contain"
          accessibilityLabel="Larkvale"
          style={{ width, height: width * HEADER_ASPECT, alignSelf: "center" }}
        />
        <Pressable
          onPress={onProfile}
          accessibilityRole="button"
          accessibilityLabel="Profile"
          style={styles.settings}
        >
          <Ionicons name="settings-outline" size={20} color={Colors.gold} />
        </Pressable>
      </View>
      <Text style={styles.tagline}>Your words. Our voices. Delivered with soul.</Text>
      <GoldDivider />
    </>
  );
}

/**
 * `settings` is absolute, so it takes its place from the View around the image and adds no height
 * to it.
 */
const styles = StyleSheet.create({
  settings: {
    position: "absolute",
    top: Spacing.sm,
    right: Spacing.lg,
    width: 36,
    height: 36,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.bgTabBar,
    borderWidth: 1,
    borderColor: Colors.goldBorder,
    alignItems: "center",
    justifyContent: "center",
  },
  tagline: {
    fontFamily: Fonts.serifRegular,
    fontStyle: "italic",
    fontSize: 14,
    color: Colors.goldSecondary,
    textAlign: "center",
    paddingHorizontal: Spacing.lg,
  },
});
