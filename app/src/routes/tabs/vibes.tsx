import { PlaceholderScreen } from "@/navigation/PlaceholderScreen";

export default function VibesScreen() {
  return <PlaceholderScreen title="Vibes" />;
}
