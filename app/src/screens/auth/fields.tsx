import { useState, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from "react-native";
import { BorderRadius, Colors, Fonts, Spacing } from "@/theme";

export const LINK_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

interface FieldProps extends TextInputProps {
  /** Text above the input. */
  label: string;
  /** Drawn to the right of the input (the Show/Hide toggle). */
  trailing?: ReactNode;
  /** Small caption text under the input. */
  hint?: string;
}

/** A labelled single-line input with a thin gold border. */
export function Field({ label, trailing, hint, style, onFocus, onBlur, ...input }: FieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.inputRow, focused && styles.inputRowFocused]}>
        <TextInput
          placeholderTextColor={Colors.textCaption}
          style={[styles.input, style]}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...input}
        />
        {trailing}
      </View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

type EmailFieldProps = Omit<FieldProps, "label" | "value" | "onChangeText"> & {
  /** The typed address. */
  value: string;
  /** Called with the new text on every change. */
  onChangeText: (text: string) => void;
};

/** The e-mail field: e-mail keyboard and autofill, no capitalisation. */
export function EmailField(props: EmailFieldProps) {
  return (
    <Field
      label="Email"
      accessibilityLabel="Email"
      placeholder="you@example.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}

interface PasswordFieldProps extends FieldProps {
  /** Whether the characters are shown. */
  visible: boolean;
  /** Flips `visible`; when given, the field carries the Show/Hide toggle. */
  onToggleVisible?: () => void;
}

/** A password field; one toggle may show or hide several of them together. */
export function PasswordField({ visible, onToggleVisible, value, ...field }: PasswordFieldProps) {
  const toggle = onToggleVisible ? (
    <Pressable
      accessibilityRole="button"
      hitSlop={LINK_HIT_SLOP}
      onPress={onToggleVisible}
      style={styles.toggle}
    >
      <Text style={styles.toggleText}>{visible ? "Hide" : "Show"}</Text>
    </Pressable>
  ) : null;
  return (
    <Field
      value={value}
      secureTextEntry={!visible}
      autoCapitalize="none"
      autoCorrect={false}
      trailing={toggle}
      {...field}
    />
  );
}

/** The hint a new password shows while it is too short to submit. */
function shortPasswordHint(password: string): string | undefined {
  return password.length > 0 && password.length < 8 ? "At least 8 characters" : undefined;
}

interface NewPasswordFieldsProps {
  /** Label of the new password; the confirmation is labelled "Confirm " + this. */
  label: string;
  /** The new password as typed. */
  password: string;
  /** Called with the new password on every change. */
  onChangePassword: (text: string) => void;
  /** The confirmation as typed. */
  confirm: string;
  /** Called with the confirmation on every change. */
  onChangeConfirm: (text: string) => void;
  /** The return key in the confirmation, the form's last field: submits the form. */
  onSubmit: () => void;
}

/** A new password and its confirmation, shown or hidden together by the one toggle. */
export function NewPasswordFields({
  label,
  password,
  onChangePassword,
  confirm,
  onChangeConfirm,
  onSubmit,
}: NewPasswordFieldsProps) {
  const [visible, toggleVisible] = useVisibilityToggle();
  return (
    <>
      <PasswordField
        label={label}
        accessibilityLabel={label}
        placeholder="Min 8 characters"
        autoComplete="new-password"
        value={password}
        onChangeText={onChangePassword}
        hint={shortPasswordHint(password)}
        visible={visible}
        onToggleVisible={toggleVisible}
      />
      <PasswordField
        label={`Confirm ${label}`}
        accessibilityLabel={`Confirm ${label}`}
        placeholder="Confirm password"
        autoComplete="new-password"
        value={confirm}
        onChangeText={onChangeConfirm}
        visible={visible}
        returnKeyType="go"
        onSubmitEditing={onSubmit}
      />
    </>
  );
}

/** The screen's password-visible flag, false at first, and its flip. */
export function useVisibilityToggle(): [boolean, () => void] {
  const [visible, setVisible] = useState(false);
  return [visible, () => setVisible((shown) => !shown)];
}

/** The form's one message, shown only while there is one. */
export function ErrorLine({
  text,
}: {
  /** The message; nothing is drawn while empty. */ text: string;
}) {
  return text ? <Text style={styles.error}>{text}</Text> : null;
}

const styles = StyleSheet.create({
  field: { marginBottom: Spacing.md },
  label: {
    fontFamily: Fonts.sansSemiBold,
    fontSize: 13,
    color: Colors.textSecondary,
    marginBottom: Spacing.xs,
  },
  inputRow: {
    flexDirection: "row",
    alignItems: "center",
    borderWidth: 1,
    borderColor: Colors.goldBorder,
    borderRadius: BorderRadius.sm,
    backgroundColor: Colors.bgInput,
  },
  // The row's gold edge marks focus, so the browser's own outline is not drawn.
  inputRowFocused: { borderColor: Colors.gold },
  input: {
    outlineWidth: 0,
    flex: 1,
    minWidth: 0,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    fontFamily: Fonts.sans,
    fontSize: 16,
    color: Colors.textPrimary,
  },
  toggle: { paddingHorizontal: Spacing.md },
  toggleText: { fontFamily: Fonts.sansBold, fontSize: 13, color: Colors.gold },
  hint: { fontFamily: Fonts.sans, fontSize: 12, color: Colors.textCaption, marginTop: Spacing.xs },
  error: {
    fontFamily: Fonts.sans,
    fontSize: 13,
    color: Colors.error,
    textAlign: "center",
    marginBottom: Spacing.md,
  },
});
