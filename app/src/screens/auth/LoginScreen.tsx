/*
 * Holds an e-mail and a password, checks that neither is blank and hands them to the auth state's
 * login. The e-mail is cleaned on the way, while the password goes exactly as typed, because its
 * spaces may be part of it. Messages from the check and from a failed request land in the same
 * error state, and the typed values stay in place for another try.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { useAuth } from "@/state/useAuth";
import { GoldButton } from "@/components";
import { AuthScreenFrame } from "./AuthScreenFrame";
import { checkLogin, cleanEmail } from "./authForms";
import { EmailField, ErrorLine, PasswordField, useVisibilityToggle } from "./fields";
import { LinkLine } from "./links";
import { useOneRequest } from "./useFormSubmit";

/** Sign-in: the screen every signed-out launch lands on. */
export function LoginScreen() {
  const router = useRouter();
  const { login } = useAuth();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [passwordVisible, togglePasswordVisible] = useVisibilityToggle();
  const [error, setError] = useState("");
  // The button and the password's return key both go through run, which ignores a submit while a
  // request is still running.
  const { busy, run } = useOneRequest(setError);

  // On success the auth layout's guard takes the user on; the screen never navigates.
  const handleSubmit = () =>
    run(
      () => checkLogin({ email, password }),
      () => login(cleanEmail(email), password),
    );

  return (
    <AuthScreenFrame heading="Sign In">
      <EmailField value={email} onChangeText={setEmail} />
      <PasswordField
        label="Password"
        accessibilityLabel="Password"
        placeholder="Enter password"
        autoComplete="current-password"
        value={password}
        onChangeText={setPassword}
        visible={passwordVisible}
        onToggleVisible={togglePasswordVisible}
        returnKeyType="go"
        onSubmitEditing={handleSubmit}
      />
      <ErrorLine text={error} />
      <GoldButton title="Sign In" onPress={handleSubmit} loading={busy} />
      <LinkLine action="Forgot password?" onPress={() => router.push("/auth/forgot-password")} />
      <LinkLine
        lead="Don't have an account? "
        action="Sign Up"
        onPress={() => router.push("/auth/signup")}
      />
    </AuthScreenFrame>
  );
}
