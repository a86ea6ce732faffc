/*
 * Draws no content of its own: once the session is known, "/" leads to "/tabs" or "/auth/login".
 */
import { SessionGate } from "@/navigation/SessionGate";

export default function Index() {
  return <SessionGate signedIn="/tabs" signedOut="/auth/login" />;
}
