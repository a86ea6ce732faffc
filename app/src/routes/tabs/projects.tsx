import { PlaceholderScreen } from "@/navigation/PlaceholderScreen";

export default function LibraryScreen() {
  return <PlaceholderScreen title="Library" />;
}
