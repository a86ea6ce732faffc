/*
 * Collects a name, an e-mail and a password typed twice, and creates the account through the auth
 * state. The check reports one problem at a time, blanks before length and length before mismatch.
 * Success needs no navigation here, since the new session makes the auth layout's guard take the
 * user on.
 */
import { useState } from "react";
import { useAuth } from "@/state/useAuth";
import { GoldButton } from "@/components";
import { AuthScreenFrame } from "./AuthScreenFrame";
import { checkSignup, cleanEmail } from "./authForms";
import { EmailField, ErrorLine, Field, NewPasswordFields } from "./fields";
import { LinkLine, useBackToSignIn } from "./links";
import { useOneRequest } from "./useFormSubmit";

/** Sign-up, reached from the sign-in screen. */
export function SignupScreen() {
  // Steps back to the sign-in screen underneath, which keeps its typed e-mail, or replaces this
  // screen when it was opened directly.
  const backToSignIn = useBackToSignIn();
  const { signup } = useAuth();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [error, setError] = useState("");
  const { busy, run } = useOneRequest(setError);

  // The confirmation serves the check alone and is not sent. The name loses its outer spaces; the
  // password does not.
  const handleSubmit = () =>
    run(
      () => checkSignup({ name, email, password, confirm }),
      () => signup(cleanEmail(email), password, name.trim()),
    );

  return (
    <AuthScreenFrame heading="Create Account">
      <Field
        label="Name"
        accessibilityLabel="Name"
        placeholder="Your name"
        autoCapitalize="words"
        autoComplete="name"
        value={name}
        onChangeText={setName}
      />
      <EmailField value={email} onChangeText={setEmail} />
      <NewPasswordFields
        label="Password"
        password={password}
        onChangePassword={setPassword}
        confirm={confirm}
        onChangeConfirm={setConfirm}
        onSubmit={handleSubmit}
      />
      <ErrorLine text={error} />
      <GoldButton title="Create Account" onPress={handleSubmit} loading={busy} />
      <LinkLine lead="Already have an account? " action="Sign In" onPress={backToSignIn} />
    </AuthScreenFrame>
  );
}
