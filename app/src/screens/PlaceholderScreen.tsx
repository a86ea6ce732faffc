import { StyleSheet, Text, View } from "react-native";
import { Colors, Fonts, Spacing } from "@/theme";

/** Holds a route's place until its screen is built. */
export function PlaceholderScreen({ title }: { /** The screen's title. */ title: string }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    padding: Spacing.xl,
    paddingTop: Spacing.xxxl,
    backgroundColor: Colors.bgBase,
  },
  title: { fontFamily: Fonts.display, fontSize: 24, color: Colors.gold },
});
