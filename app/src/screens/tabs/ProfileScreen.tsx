import { PlaceholderScreen } from "@/screens/PlaceholderScreen";

export function ProfileScreen() {
  return <PlaceholderScreen title="Profile" />;
}
