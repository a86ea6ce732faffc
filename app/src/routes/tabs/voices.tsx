import { PlaceholderScreen } from "@/navigation/PlaceholderScreen";

export default function VoicesScreen() {
  return <PlaceholderScreen title="Voices" />;
}
