/*
 * Shows a modal form for changing a script, as a sheet at the bottom on narrow windows and a
 * centred dialog on wide ones. It is fully controlled: the caller owns the target, the text, the
 * saving flag and the error, and the sheet only reports typing, closing and submitting. Submitting
 * does not close it; it stays until the caller sets `target` to null. While `saving` is true,
 * typing, closing and submitting are all held back.
 */
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { COLUMN_MAX_WIDTH, GoldButton, GoldDivider, useWideWindow } from "@/components";
import type { Project } from "@/services/projects";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";
import { editSheetSubtitle } from "./libraryRules";

/**
 * The field is not filled from `target`: the caller must put the script into `text` itself, and
 * apply each `onChangeText`, or typing will not stick.
 */
interface Props {
  /** The project being edited; the sheet shows while there is one. */
  target: Project | null;
  /** The field's text. */
  text: string;
  /** Called on every change of the field. */
  onChangeText: (text: string) => void;
  /** A save runs: the field and both buttons are inert. */
  saving: boolean;
  /** Said under the field when not empty. */
  error: string;
  /** Closes the sheet, dropping the typed text. */
  onClose: () => void;
  /** "Save & Regenerate". */
  onSubmit: () => void;
}

/** A sheet from the bottom in which a finished project's script is changed. */
export function EditScriptSheet({
  target,
  text,
  onChangeText,
  saving,
  error,
  onClose,
  onSubmit,
}: Props) {
  // The bottom inset is added to the sheet's padding so that the buttons clear the system's bottom
  // bar.
  const insets = useSafeAreaInsets();
  // Beyond a phone's width the sheet is a dialog in the middle of the window.
  const wide = useWideWindow();
  // Shared by the backdrop, Cancel and the system's close request, such as Android's back button.
  // The check on `saving` is needed here because the backdrop and the system request are not
  // disabled during a save; without it the sheet could close under a running one.
  const close = () => {
    if (!saving) onClose();
  };
  // The backdrop comes before the sheet in the tree. On narrow windows it flexes to fill the space
  // above and so pushes the sheet to the bottom; on wide ones it covers the whole window and the
  // dialog, drawn later, lies over it. The inline `paddingBottom` stands before `styles.dialog`,
  // whose own value wins, so the inset counts only for the bottom sheet.
  return (
    <Modal
      visible={target !== null}
      transparent
      animationType={wide ? "fade" : "slide"}
      aria-label="Edit Script"
      onRequestClose={close}
    >
      <KeyboardAvoidingView
        style={[styles.fill, wide && styles.centred]}
        behavior={Platform.OS === "ios" ? "padding" : "height"}
      >
        <Pressable
          style={wide ? styles.backdropBehind : styles.backdrop}
          onPress={close}
          accessibilityLabel="Close"
          accessibilityRole="button"
        />
        <View
          style={[
            styles.sheet,
            { paddingBottom: Spacing.xl + insets.bottom },
            wide && styles.dialog,
          ]}
          accessibilityViewIsModal
        >
          {wide ? null : <View style={styles.handle} />}
          <Text style={styles.title} accessibilityRole="header">
            Edit Script
          </Text>
          {target ? <Text style={styles.subtitle}>{editSheetSubtitle(target)}</Text> : null}
          <GoldDivider />
          <TextInput
            value={text}
            onChangeText={onChangeText}
            editable={!saving}
            multiline
            textAlignVertical="top"
            placeholder="Edit your script..."
            placeholderTextColor={Colors.textCaption}
            accessibilityLabel="Script"
            style={styles.field}
          />
          {error ? (
            <Text style={styles.error} accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <Pressable
              onPress={close}
              disabled={saving}
              accessibilityRole="button"
              accessibilityState={{ disabled: saving }}
              style={[styles.cancel, saving && styles.inert]}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <GoldButton
              title="Save & Regenerate"
              onPress={onSubmit}
              loading={saving}
              disabled={saving}
              style={styles.save}
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The field stays between 160 and 320 units high and scrolls beyond that, so a long script does
 * not push the buttons away. `cancel` and `save` ask for the row's width one to two: 300 units
 * left after the gap give 100 and 200. The `maxHeight` of 90% leaves a strip of backdrop to press
 * above a tall sheet.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: "rgba(0, 0, 0, 0.7)" },
  centred: { alignItems: "center", justifyContent: "center", padding: Spacing.xl },
  backdropBehind: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0, 0, 0, 0.7)" },
  dialog: {
    width: "100%",
    maxWidth: COLUMN_MAX_WIDTH,
    borderRadius: BorderRadius.xl,
    borderWidth: 1,
    paddingTop: Spacing.xl,
    paddingBottom: Spacing.xl,
  },
  sheet: {
    backgroundColor: Colors.bgMid,
    borderTopLeftRadius: BorderRadius.xl,
    borderTopRightRadius: BorderRadius.xl,
    borderTopWidth: 1,
    borderColor: Colors.goldBorder,
    padding: Spacing.xl,
    paddingTop: Spacing.md,
    maxHeight: "90%",
  },
  handle: {
    alignSelf: "center",
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.goldBorder,
    marginBottom: Spacing.lg,
  },
  title: { fontFamily: Fonts.display, fontSize: 22, color: Colors.gold, textAlign: "center" },
  subtitle: {
    fontFamily: Fonts.sans,
    fontSize: 13,
    color: Colors.textSecondary,
    textAlign: "center",
    marginTop: Spacing.xs,
  },
  field: {
    minHeight: 160,
    maxHeight: 320,
    backgroundColor: Colors.bgInput,
    borderWidth: 1,
    borderColor: Colors.goldBorder,
    borderRadius: BorderRadius.md,
    padding: Spacing.md,
    fontFamily: Fonts.sans,
    fontSize: 15,
    lineHeight: 22,
    color: Colors.textPrimary,
  },
  error: {
    fontFamily: Fonts.sans,
    fontSize: 13,
    color: Colors.error,
    textAlign: "center",
    marginTop: Spacing.md,
  },
  actions: { flexDirection: "row", gap: Spacing.md, marginTop: Spacing.lg },
  cancel: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1,
    borderColor: Colors.goldBorder,
    borderRadius: BorderRadius.md,
  },
  inert: { opacity: 0.4 },
  cancelText: { fontFamily: Fonts.sansBold, fontSize: 15, color: Colors.textSecondary },
  save: { flex: 2 },
});
