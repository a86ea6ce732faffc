import { Redirect, type Href } from "expo-router";
import type { ReactNode } from "react";
import { SpinnerScreen } from "@/screens/SpinnerScreen";
import { useAuth } from "@/state/useAuth";

interface Props {
  /** Where a signed-in user is sent instead of the content; absent, they see it. */
  signedIn?: Href;
  /** Where a signed-out user is sent instead of the content; absent, they see it. */
  signedOut?: Href;
  /** What the route shows to the users it does not send away. */
  children?: ReactNode;
}

/** The one session check of the route groups: the spinner while the session is restored, then a redirect or the content. */
export function SessionGate({ signedIn, signedOut, children }: Props) {
  const { isLoading, isAuthenticated } = useAuth();
  if (isLoading) return <SpinnerScreen />;
  const elsewhere = isAuthenticated ? signedIn : signedOut;
  return elsewhere ? <Redirect href={elsewhere} /> : children;
}
