import { PlaceholderScreen } from "@/screens/PlaceholderScreen";

export function AdminScreen() {
  return <PlaceholderScreen title="Owner Dashboard" />;
}
