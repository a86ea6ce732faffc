export interface DialogButton {
  /** Label of the button. */
  text: string;
  /** "cancel" and "destructive" are drawn apart from the ordinary "default". */
  style?: "cancel" | "destructive" | "default";
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

export interface DialogOptions {
  title: string;
  message?: string;
  /** Without buttons the dialog offers a single "OK". */
  buttons?: DialogButton[];
}

export const OK_BUTTONS: DialogButton[] = [{ text: "OK" }];
