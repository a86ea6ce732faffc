import { PlaceholderScreen } from "@/screens/PlaceholderScreen";

export function VoicesScreen() {
  return <PlaceholderScreen title="Voices" />;
}
