import { PlaceholderScreen } from "@/screens/PlaceholderScreen";

export function NewProjectScreen() {
  return <PlaceholderScreen title="Create" />;
}
