import { PlaceholderScreen } from "@/screens/PlaceholderScreen";

export function VibesScreen() {
  return <PlaceholderScreen title="Vibes" />;
}
