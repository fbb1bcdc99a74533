/**
 * Returns CHROMIUM_PATH unchanged when set; throws when no candidate is found.
 */
export declare function findChromium(): string;
export declare const chromiumArgs: string[];
