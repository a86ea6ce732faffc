import { Redirect, Stack } from "expo-router";
import { SpinnerScreen } from "@/components/SpinnerScreen";
import { stackScreenOptions } from "@/navigation/stackOptions";
import { useAuth } from "@/state/useAuth";

export default function AuthLayout() {
  const { isLoading, isAuthenticated } = useAuth();
  if (isLoading) return <SpinnerScreen />;
  if (isAuthenticated) return <Redirect href="/tabs" />;
  return <Stack screenOptions={stackScreenOptions} />;
}
