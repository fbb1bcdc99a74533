/**
 * Gives back the normalised origin, or "" for ""; otherwise throws.
 */
export function checkedDownloadsOrigin(value: string): string;
