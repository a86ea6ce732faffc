import { Stack } from "expo-router";
import { SessionGate } from "@/navigation/SessionGate";
import { stackScreenOptions } from "@/navigation/stackOptions";

export default function AuthLayout() {
  return (
    <SessionGate signedIn="/tabs">
      <Stack screenOptions={stackScreenOptions} />
    </SessionGate>
  );
}
