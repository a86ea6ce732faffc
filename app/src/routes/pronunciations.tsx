import { SessionGate } from "@/navigation/SessionGate";
import { PronunciationsScreen } from "@/screens/PronunciationsScreen";

// Above the tabs, so going back returns to the screen it was opened from, as it was left.
export default function PronunciationsRoute() {
  return (
    <SessionGate signedOut="/auth/login">
      <PronunciationsScreen />
    </SessionGate>
  );
}
