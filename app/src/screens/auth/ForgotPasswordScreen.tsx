/*
 * Takes an e-mail address, refuses a blank one, requests a code for it and then pushes the reset
 * screen with the cleaned address as a route parameter. The button and the keyboard's return key
 * share one submit handler, so both pass through the same check and the same busy flag. A failed
 * check or request leaves the user here with a message under the field.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { StyleSheet, Text } from "react-native";
import { forgotPasswordApi } from "@/services/auth";
import { Colors, Fonts, Spacing } from "@/theme";
import { GoldButton } from "@/components";
import { AuthScreenFrame } from "./AuthScreenFrame";
import { checkEmail, cleanEmail } from "./authForms";
import { EmailField, ErrorLine } from "./fields";
import { LinkLine, useBackToSignIn } from "./links";
import { useOneRequest } from "./useFormSubmit";

/** Asks the backend to e-mail a reset code, then opens the reset screen for that address. */
export function ForgotPasswordScreen() {
  const router = useRouter();
  const backToSignIn = useBackToSignIn();
  const [email, setEmail] = useState("");
  const [error, setError] = useState("");
  const { busy, run } = useOneRequest(setError);

  const handleSubmit = () =>
    run(
      () => checkEmail(email),
      async () => {
        const cleaned = cleanEmail(email);
        await forgotPasswordApi(cleaned);
        router.push({ pathname: "/auth/reset-password", params: { email: cleaned } });
      },
    );

  return (
    <AuthScreenFrame heading="Reset Password">
      <Text style={styles.explanation}>
        Enter the email associated with your account and we&apos;ll send you a 6-digit code to reset
        your password.
      </Text>
      <EmailField
        value={email}
        onChangeText={setEmail}
        returnKeyType="send"
        onSubmitEditing={handleSubmit}
      />
      <ErrorLine text={error} />
      <GoldButton title="Send Code" onPress={handleSubmit} loading={busy} />
      <LinkLine lead="Remembered it? " action="Sign In" onPress={backToSignIn} />
    </AuthScreenFrame>
  );
}

/**
 * Exported for the reset screen's info text too. Without "as const", textAlign would widen to
 * string, which the style types reject.
 */
export const explanationStyle = {
  fontFamily: Fonts.sans,
  fontSize: 14,
  lineHeight: 20,
  color: Colors.textSecondary,
  textAlign: "center",
  marginBottom: Spacing.lg,
} as const;

const styles = StyleSheet.create({ explanation: explanationStyle });
