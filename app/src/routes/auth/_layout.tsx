/*
 * Keeps signed-in users out of the auth screens by sending them to "/tabs". The root layout leaves
 * this group unwrapped, so each screen gets its main region here.
 */
import { Stack } from "expo-router";
import { mainRegionLayout } from "@/navigation/landmarks";
import { SessionGate } from "@/navigation/SessionGate";
import { stackScreenOptions } from "@/navigation/stackOptions";

export default function AuthLayout() {
  return (
    <SessionGate signedIn="/tabs">
      <Stack screenOptions={stackScreenOptions} screenLayout={mainRegionLayout} />
    </SessionGate>
  );
}
