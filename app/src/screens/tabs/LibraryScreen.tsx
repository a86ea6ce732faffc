import { PlaceholderScreen } from "@/screens/PlaceholderScreen";

export function LibraryScreen() {
  return <PlaceholderScreen title="Library" />;
}
