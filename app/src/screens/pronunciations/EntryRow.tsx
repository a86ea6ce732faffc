import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useRef, type ComponentProps } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { Pronunciation } from "@/services/pronunciations";
import { Colors, Fonts, Spacing } from "@/theme";
import { PlayToggleButton } from "../tabs/catalogue/PlayToggleButton";

interface Props {
  /** The entry shown. */
  entry: Pronunciation;
  /** Whether its respelling is playing, loading, and how to toggle it; absent without a voice. */
  hear?: { playing: boolean; loading: boolean; toggle: () => void };
  /** Opens the entry's edit form. */
  onEdit: () => void;
  /** Asks whether to delete the entry. */
  onDelete: () => void;
  /** Its edit button takes the focus when drawn: the entry's edit form has just closed. */
  focusEdit?: boolean;
}

/** One entry: the written word, its respelling, and its play, edit and delete buttons. */
export function EntryRow({ entry, hear, onEdit, onDelete, focusEdit = false }: Props) {
  return (
    <View style={styles.row}>
      {hear ? (
        <PlayToggleButton
          playing={hear.playing}
          busy={hear.loading}
          label={`${hear.playing ? "Pause" : "Hear"} ${entry.written} as ${entry.sayAs}`}
          size={40}
          onPress={hear.toggle}
        />
      ) : null}
      <View style={styles.words}>
        <Text style={styles.written}>{entry.written}</Text>
        <Text style={styles.sayAs}>said “{entry.sayAs}”</Text>
      </View>
      <IconButton
        icon="create-outline"
        label={`Edit ${entry.written}`}
        onPress={onEdit}
        focusOnMount={focusEdit}
      />
      <IconButton icon="trash-outline" label={`Delete ${entry.written}`} onPress={onDelete} />
    </View>
  );
}

interface IconButtonProps {
  /** The drawn icon. */
  icon: ComponentProps<typeof Ionicons>["name"];
  /** The button's name for assistive technology. */
  label: string;
  /** Runs on a press. */
  onPress: () => void;
  /** Takes the focus when drawn. */
  focusOnMount?: boolean;
}

function IconButton({ icon, label, onPress, focusOnMount = false }: IconButtonProps) {
  const button = useRef<View>(null);
  useEffect(() => {
    if (focusOnMount) button.current?.focus?.();
    // Only on the first draw: a later change must not take the focus from elsewhere.
  }, []);
  return (
    <Pressable
      ref={button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.iconButton}
    >
      <Ionicons name={icon} size={20} color={Colors.gold} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: Spacing.md, paddingVertical: Spacing.sm },
  words: { flex: 1, gap: 2 },
  written: { fontFamily: Fonts.sansBold, fontSize: 15, color: Colors.textPrimary },
  sayAs: { fontFamily: Fonts.sans, fontSize: 13, color: Colors.textSecondary },
  iconButton: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
});
