import { PlaceholderScreen } from "@/navigation/PlaceholderScreen";

export default function LoginScreen() {
  return <PlaceholderScreen title="Sign In" />;
}
