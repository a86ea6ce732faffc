import * as Sharing from "expo-sharing";

export const canShare = () => Sharing.isAvailableAsync();

export const shareAddress = (url: string) => Sharing.shareAsync(url);
