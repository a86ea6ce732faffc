import { PlaceholderScreen } from "@/navigation/PlaceholderScreen";

export default function AdminScreen() {
  return <PlaceholderScreen title="Owner Dashboard" />;
}
