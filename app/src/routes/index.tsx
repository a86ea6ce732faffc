import { Redirect } from "expo-router";
import { SpinnerScreen } from "@/components/SpinnerScreen";
import { useAuth } from "@/state/useAuth";

export default function Index() {
  const { isLoading, isAuthenticated } = useAuth();
  if (isLoading) return <SpinnerScreen />;
  return <Redirect href={isAuthenticated ? "/tabs" : "/auth/login"} />;
}
