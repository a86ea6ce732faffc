/*
 * Turns an e-mailed code and a new password into a signed-in session, and can ask for another
 * code. The address comes from the route parameter but stays editable, and both requests use what
 * the field holds at that moment. Reset and resend each have their own busy flag but write to one
 * error line, while a separate info line tells whether a code was sent.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useState } from "react";
import { StyleSheet, Text } from "react-native";
import { Fonts } from "@/theme";
import { forgotPasswordApi } from "@/services/auth";
import { useAuth } from "@/state/useAuth";
import { GoldButton } from "@/components";
import { AuthScreenFrame } from "./AuthScreenFrame";
import { checkEmail, checkReset, cleanEmail, codeDigits } from "./authForms";
import { EmailField, ErrorLine, Field, NewPasswordFields } from "./fields";
import { explanationStyle } from "./ForgotPasswordScreen";
import { LinkLine } from "./links";
import { useOneRequest } from "./useFormSubmit";

export const FIRST_INFO =
  "We sent a 6-digit code to your email. Enter it below with your new password.";
export const RESENT_INFO = "A new code has been sent. Please check your email.";
export const RESEND_FAILED = "Could not resend the code. Please try again in a moment.";
/**
 * Takes no argument, so the server's own reason, such as "Mail is down", gives way to the fixed
 * text.
 */
const resendFailed = () => RESEND_FAILED;

/**
 * A key repeated in the query arrives as an array: ?email=a&email=b gives ["a", "b"], and "a" is
 * taken. A missing key becomes "", so the input has a string value from the start.
 */
function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? "";
}

/** Takes the e-mailed code and a new password; success signs the user in. */
export function ResetPasswordScreen() {
  const router = useRouter();
  const { resetPassword } = useAuth();
  const params = useLocalSearchParams<{ email?: string | string[] }>();
  // The initialiser runs on the first render only, so the parameter never overwrites what the user
  // has edited since.
  const [email, setEmail] = useState(() => firstParam(params.email));
  const [code, setCode] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [error, setError] = useState("");
  const [info, setInfo] = useState(FIRST_INFO);
  // Independent flags: a resend may run while a reset is in flight, and the reverse.
  const reset = useOneRequest(setError);
  const resend = useOneRequest(setError, resendFailed);

  // There is no navigation after success: the new session makes the auth layout's guard move the
  // user on.
  const handleSubmit = () =>
    reset.run(
      () => checkReset({ email, code, newPassword, confirm }),
      () => resetPassword(cleanEmail(email), code.trim(), newPassword),
    );

  const handleResend = () =>
    resend.run(
      () => {
        // Cleared before the address is checked, so neither a blank e-mail nor a failed send
        // leaves an old "sent" text beside the error.
        setInfo("");
        return checkEmail(email);
      },
      async () => {
        await forgotPasswordApi(cleanEmail(email));
        // Reached only when the call has resolved; after a failure the info line stays empty.
        setInfo(RESENT_INFO);
      },
    );

  return (
    <AuthScreenFrame heading="Enter Code">
      {info ? <Text style={styles.info}>{info}</Text> : null}
      <EmailField value={email} onChangeText={setEmail} />
      <Field
        label="6-Digit Code"
        accessibilityLabel="Reset code"
        placeholder="------"
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        value={code}
        onChangeText={(text) => setCode(codeDigits(text))}
        style={styles.code}
      />
      <NewPasswordFields
        label="New Password"
        password={newPassword}
        onChangePassword={setNewPassword}
        confirm={confirm}
        onChangeConfirm={setConfirm}
        onSubmit={handleSubmit}
      />
      <ErrorLine text={error} />
      <GoldButton title="Reset Password" onPress={handleSubmit} loading={reset.busy} />
      <LinkLine
        action={resend.busy ? "Resending…" : "Resend code"}
        onPress={handleResend}
        disabled={resend.busy}
        role="button"
      />
      <LinkLine lead="Back to " action="Sign In" onPress={() => router.replace("/auth/login")} />
    </AuthScreenFrame>
  );
}

/**
 * Field places a passed style after its own, so size 22 replaces the usual 16 while padding and
 * colour remain.
 */
const styles = StyleSheet.create({
  info: explanationStyle,
  code: { textAlign: "center", fontFamily: Fonts.sansBold, fontSize: 22, letterSpacing: 8 },
});
