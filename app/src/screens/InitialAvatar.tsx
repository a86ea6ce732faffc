import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";
import { BorderRadius, Colors, Fonts } from "@/theme";

interface Props {
  /** The letter shown in the ring. */
  letter: string;
  /** Width and height of the ring. */
  size: number;
  /** Size of the letter. */
  fontSize: number;
  /** Extra layout for the ring (spacing around it). */
  style?: StyleProp<ViewStyle>;
  /** Finds the ring in tests. */
  testID?: string;
}

/** A person's or a voice's initial in a gold ring. */
export function InitialAvatar({ letter, size, fontSize, style, testID }: Props) {
  return (
    <View style={[styles.ring, { width: size, height: size }, style]} testID={testID}>
      <Text style={[styles.letter, { fontSize }]}>{letter}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    borderRadius: BorderRadius.full,
    borderWidth: 2,
    borderColor: Colors.gold,
    backgroundColor: Colors.burgundyLight,
    alignItems: "center",
    justifyContent: "center",
  },
  letter: { fontFamily: Fonts.serif, color: Colors.gold },
});
