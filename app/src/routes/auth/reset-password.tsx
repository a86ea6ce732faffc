import { PlaceholderScreen } from "@/navigation/PlaceholderScreen";

export default function ResetPasswordScreen() {
  return <PlaceholderScreen title="Reset Password" />;
}
