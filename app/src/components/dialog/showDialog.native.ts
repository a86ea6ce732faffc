import { Alert } from "react-native";
import type { DialogOptions } from "./types";

/** Shows a modal alert dialog: the platform's own on the device. */
export function showDialog({ title, message, buttons }: DialogOptions): void {
  Alert.alert(title, message, buttons);
}
