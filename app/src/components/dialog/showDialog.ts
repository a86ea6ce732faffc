// One interface, two platform files: the system alert on the device, an in-page modal on the web
// (react-native-web's Alert does nothing).
import type { DialogOptions } from "./types";
export declare function showDialog(options: DialogOptions): void;
