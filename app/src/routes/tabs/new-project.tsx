import { PlaceholderScreen } from "@/navigation/PlaceholderScreen";

export default function NewProjectScreen() {
  return <PlaceholderScreen title="Create" />;
}
