/**
 * Alias entries: imports matching find resolve to replacement, an absolute path.
 */
export declare const leftOutModules: { find: RegExp; replacement: string }[];
