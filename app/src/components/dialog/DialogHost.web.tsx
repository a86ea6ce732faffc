import { useEffect, useState } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";
import { dismissDialog, subscribeDialogs, type QueuedDialog } from "./dialogQueue";
import type { DialogButton } from "./types";

/** Draws the dialog at the head of the queue as an in-page modal; mount it once at the root. */
export function DialogHost() {
  const [dialog, setDialog] = useState<QueuedDialog | null>(null);
  useEffect(() => subscribeDialogs(setDialog), []);
  if (!dialog) return null;

  const choose = (button: DialogButton | undefined) => {
    dismissDialog(dialog.id);
    button?.onPress?.();
  };
  const cancelButton = dialog.buttons.find((button) => button.style === "cancel");

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      aria-label={dialog.title}
      onRequestClose={() => cancelButton && choose(cancelButton)}
    >
      <View style={styles.backdrop}>
        <View style={styles.panel} accessibilityRole="alert">
          <Text style={styles.title}>{dialog.title}</Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => choose(button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={[styles.buttonText, buttonInk(button)]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function buttonInk(button: DialogButton) {
  if (button.style === "destructive") return styles.destructive;
  if (button.style === "cancel") return styles.cancel;
  return null;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: Spacing.xl,
    backgroundColor: Colors.overlay,
  },
  panel: {
    width: "100%",
    maxWidth: 360,
    padding: Spacing.xl,
    borderRadius: BorderRadius.lg,
    borderWidth: 1,
    borderColor: Colors.goldBorder,
    backgroundColor: Colors.bgMid,
    gap: Spacing.md,
  },
  title: { fontFamily: Fonts.serif, fontSize: 18, color: Colors.gold },
  message: { fontFamily: Fonts.sans, fontSize: 14, lineHeight: 20, color: Colors.textPrimary },
  buttons: {
    flexDirection: "row",
    justifyContent: "flex-end",
    flexWrap: "wrap",
    gap: Spacing.sm,
    marginTop: Spacing.sm,
  },
  button: {
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.sm,
  },
  buttonPressed: { backgroundColor: Colors.goldSubtle },
  buttonText: { fontFamily: Fonts.sansBold, fontSize: 15, color: Colors.gold },
  cancel: { color: Colors.textSecondary },
  destructive: { color: Colors.error },
});
