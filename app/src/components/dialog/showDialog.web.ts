import { enqueueDialog } from "./dialogQueue";
import type { DialogOptions } from "./types";

/** Shows a modal dialog: in the browser an in-page one, drawn by `DialogHost`. */
export function showDialog(options: DialogOptions): void {
  enqueueDialog(options);
}
