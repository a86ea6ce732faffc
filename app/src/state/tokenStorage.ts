// One interface, two platform files: secure storage on the device (tokenStorage.native.ts),
// localStorage on the web (tokenStorage.web.ts). Bundlers and jest load a platform file, never
// this one; it gives importers their types and checks that both files keep the interface.
// Storage failures never reach the caller: a failed read counts as no token.

export interface TokenStorage {
  TOKEN_KEY: "auth_token";
  /** The device token outlives sessions: it marks this device as one that signed in before. */
  DEVICE_TOKEN_KEY: "device_token";
  storeToken(token: string): Promise<void>;
  getToken(): Promise<string | null>;
  removeToken(): Promise<void>;
  storeDeviceToken(token: string): Promise<void>;
  getDeviceToken(): Promise<string | null>;
}

export declare const TOKEN_KEY: TokenStorage["TOKEN_KEY"];
export declare const DEVICE_TOKEN_KEY: TokenStorage["DEVICE_TOKEN_KEY"];
export declare const storeToken: TokenStorage["storeToken"];
export declare const getToken: TokenStorage["getToken"];
export declare const removeToken: TokenStorage["removeToken"];
export declare const storeDeviceToken: TokenStorage["storeDeviceToken"];
export declare const getDeviceToken: TokenStorage["getDeviceToken"];

type Keeps<Module extends TokenStorage> = Module;
export type PlatformFilesKeepTheInterface = [
  Keeps<typeof import("./tokenStorage.native")>,
  Keeps<typeof import("./tokenStorage.web")>,
];
