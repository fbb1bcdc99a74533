// Modules the PDF writer and its font engine import for features the app never uses, pointed at
// small stand-ins; the app's build and the command line's bundle both leave them out.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export const leftOutModules = [
  {
    find: /^brotli\/decompress(\.js)?$/,
    replacement: resolve(root, "src/build-shims/brotli-decompress.ts"),
  },
  {
    find: /^@noble\/ciphers\/aes(\.js)?$/,
    replacement: resolve(root, "src/build-shims/aes.ts"),
  },
];
