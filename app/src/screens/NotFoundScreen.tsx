/*
 * Tells the user that the path leads nowhere and offers one button home. It needs no session of
 * its own, as the index route works out where to go.
 */
import { useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";
import { Colors, Fonts, plainScreenStyle, Spacing } from "@/theme";
import { GoldButton } from "@/components";

/** Shown for any path that matches no route; "/" then redirects by session state. */
export function NotFoundScreen() {
  // The button replaces this screen instead of pushing a new one, so going back does not return to
  // the unknown path.
  const router = useRouter();
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Page Not Found
      </Text>
      <GoldButton title="Go Home" onPress={() => router.replace("/")} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: plainScreenStyle,
  title: { fontFamily: Fonts.display, fontSize: 24, color: Colors.gold, marginBottom: Spacing.lg },
});
