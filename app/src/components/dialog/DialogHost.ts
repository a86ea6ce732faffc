// Mounted once at the root; draws the web dialogs and nothing on the device.
export declare function DialogHost(): JSX.Element | null;
