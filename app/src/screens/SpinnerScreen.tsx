/*
 * Draws a large gold spinner in the middle of an otherwise empty screen, and holds no state or
 * logic of its own.
 */
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { Colors } from "@/theme";

/** Full-screen wait while the session is being restored. */
export function SpinnerScreen() {
  return (
    <View style={styles.screen} testID="spinner-screen">
      <ActivityIndicator size="large" color={Colors.gold} accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * Filling the screen with the base background is what gives the centring its full height and width
 * to work in.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: Colors.bgBase,
  },
});
