import * as Sharing from "expo-sharing";
import { Share } from "react-native";
import type { ShareOutcome } from "./shareAddress";

// expo-sharing sends only local files; a stream address goes out as text.
export async function shareAddress(url: string): Promise<ShareOutcome> {
  if (!(await Sharing.isAvailableAsync())) throw new Error("Sharing is not available");
  await Share.share({ message: url });
  return "shared";
}
