import { PlaceholderScreen } from "@/navigation/PlaceholderScreen";

export default function SignupScreen() {
  return <PlaceholderScreen title="Create Account" />;
}
