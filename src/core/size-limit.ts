/**
 * Largest file the app or the command line reads at all: a proposal, a backup or a PDF, opened
 * or previewed. Far above any proposal the app can store (8 MiB), far below what exhausts a
 * phone's memory.
 */
export const fileSizeLimit = 64 * 1_048_576;

/** The limit as messages print it. */
export const fileSizeLimitText = `${fileSizeLimit / 1_048_576} MiB`;
