import { useEffect, useRef } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { GlassCard, GoldButton } from "@/components";
import { Field } from "@/screens/auth/fields";
import { Colors, Fonts, Spacing } from "@/theme";
import type { Rename } from "./useRename";

const NAME_FIELD_LIMIT = 100;

interface Props {
  /** The name shown now, the draft's starting point. */
  name: string;
  /** The draft and its actions. */
  rename: Rename;
}

/** "Change name", and once pressed the field that saves a new one. */
export function NameEditor({ name, rename }: Props) {
  const link = useReturnedFocus(rename.editing);
  if (!rename.editing)
    return (
      <Pressable
        ref={link}
        accessibilityRole="button"
        onPress={() => rename.start(name)}
        hitSlop={8}
        style={styles.link}
      >
        <Text style={styles.linkText}>Change name</Text>
      </Pressable>
    );
  return (
    <GlassCard style={styles.card}>
      <Field
        label="Name"
        accessibilityLabel="Name"
        value={rename.draft}
        onChangeText={rename.change}
        maxLength={NAME_FIELD_LIMIT}
        autoCapitalize="words"
        autoComplete="name"
        autoFocus
        editable={!rename.saving}
        onSubmitEditing={() => void rename.save()}
      />
      {rename.error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {rename.error}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <View style={styles.action}>
          <GoldButton
            title="Cancel"
            variant="outline"
            onPress={rename.cancel}
            disabled={rename.saving}
          />
        </View>
        <View style={styles.action}>
          <GoldButton title="Save" onPress={() => void rename.save()} loading={rename.saving} />
        </View>
      </View>
    </GlassCard>
  );
}

/** The link, which takes back the focus the closing editor had, so a keyboard user stays here. */
function useReturnedFocus(editing: boolean) {
  const link = useRef<View>(null);
  const wasEditing = useRef(false);
  useEffect(() => {
    if (editing) wasEditing.current = true;
    else if (wasEditing.current) {
      wasEditing.current = false;
      link.current?.focus?.();
    }
  }, [editing]);
  return link;
}

const styles = StyleSheet.create({
  // Clear of the card above, so the focus ring does not cross its border.
  link: {
    alignSelf: "center",
    marginTop: Spacing.sm,
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.sm,
  },
  linkText: {
    fontFamily: Fonts.sansSemiBold,
    fontSize: 14,
    color: Colors.gold,
    textDecorationLine: "underline",
  },
  card: { gap: Spacing.md, marginTop: Spacing.md },
  error: { fontFamily: Fonts.sans, fontSize: 14, color: Colors.error, textAlign: "center" },
  actions: { flexDirection: "row", gap: Spacing.md },
  // Bare halves: the outline button's padding would otherwise widen its share.
  action: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
