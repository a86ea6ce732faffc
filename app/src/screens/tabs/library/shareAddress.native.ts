import * as Sharing from "expo-sharing";
import { Share } from "react-native";

export const canShare = () => Sharing.isAvailableAsync();

// expo-sharing sends only local files; a stream address goes out as text.
export async function shareAddress(url: string): Promise<void> {
  await Share.share({ message: url });
}
