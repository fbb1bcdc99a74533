/**
 * Pairs each packaged font file with the path it is served under.
 */
export declare const fontAssets: ReadonlyArray<{ source: string; target: string }>;
