import { readFile } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { fontAssets } from "../../../scripts/font-assets.mjs";
import type { AssetReader } from "../fonts";

const defaultProjectRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../../..");

/**
 * Reads app assets in Node: font assets straight from node_modules (where the build copies
 * them from), anything else from public/.
 */
export function nodeAssetReader(projectRoot: string = defaultProjectRoot): AssetReader {
  return async (path) => {
    if (path.split("/").includes("..")) throw new Error(`Asset path leaves the app: ${path}`);
    const font = fontAssets.find((asset) => asset.target === path);
    const file = font
      ? resolve(projectRoot, "node_modules", font.source)
      : resolve(projectRoot, "public", path);
    const buffer = await readFile(file);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  };
}
