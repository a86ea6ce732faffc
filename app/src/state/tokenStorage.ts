// One interface, two platform files: secure storage on the device, localStorage on the web.
// Storage failures never reach the caller: a failed read counts as no token.
export declare const TOKEN_KEY = "auth_token";
export declare function storeToken(token: string): Promise<void>;
export declare function getToken(): Promise<string | null>;
export declare function removeToken(): Promise<void>;
