import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, View } from "react-native";
import { Colors } from "@/theme";

/** The raised gold circle of the "Create" tab; the same whether or not its tab is selected. */
export function CreateTabIcon() {
  return (
    <View style={styles.circle}>
      <Ionicons name="add" size={28} color={Colors.textDark} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: Colors.gold,
    marginTop: -8,
    shadowColor: Colors.gold,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.4,
    shadowRadius: 8,
    elevation: 8,
  },
});
