/*
 * Shows the wizard's closing screen: a success mark, the project's name if it has one, a large
 * play button and two ways to leave. It holds no state of its own; playing picks the icon, and
 * each press goes straight to the parent's callback.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useContext } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { GoldButton, SwappedHeadingRef } from "@/components";
import type { Project } from "@/services/projects";
import { Colors, Fonts, Spacing } from "@/theme";

interface Props {
  /** The finished project. */
  project: Project | null;
  /** Its voiceover plays in the shared player. */
  playing: boolean;
  /** Plays or pauses the voiceover. */
  onPlay: () => void;
  /** Opens the library. */
  onOpenLibrary: () => void;
  /** Starts a new project from step 1. */
  onCreateAnother: () => void;
}

/** Step 8: the finished voiceover and the ways on. */
export function CompletedStep({ project, playing, onPlay, onOpenLibrary, onCreateAnother }: Props) {
  // The ref comes from context instead of a prop and is attached to the title, so that whoever
  // provides it can reach this heading.
  const heading = useContext(SwappedHeadingRef);
  // A null project or an empty name drops just the name line; the play button and both ways on are
  // still drawn.
  return (
    <View style={styles.centre}>
      <Ionicons name="checkmark-circle" size={64} color={Colors.success} />
      <Text ref={heading} style={styles.title} accessibilityRole="header">
        Voiceover Ready!
      </Text>
      {project?.name ? <Text style={styles.name}>{project.name}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Play completed voiceover"
        onPress={onPlay}
        style={styles.play}
      >
        <Ionicons name={playing ? "pause" : "play"} size={40} color={Colors.textDark} />
      </Pressable>
      <GoldButton title="Go to My Projects" onPress={onOpenLibrary} style={styles.button} />
      <GoldButton
        title="Create Another"
        variant="outline"
        onPress={onCreateAnother}
        style={styles.button}
      />
    </View>
  );
}

/**
 * A radius of 44 is half of 88, which makes the play button a circle. The stretch on the two lower
 * buttons overrides the column's centring and gives them its full width.
 */
const styles = StyleSheet.create({
  centre: { alignItems: "center", gap: Spacing.lg, marginTop: Spacing.xxl },
  title: { fontFamily: Fonts.display, fontSize: 28, color: Colors.gold, textAlign: "center" },
  name: { fontFamily: Fonts.serif, fontSize: 18, color: Colors.textPrimary, textAlign: "center" },
  play: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: Colors.gold,
    marginVertical: Spacing.md,
  },
  button: { alignSelf: "stretch" },
});
