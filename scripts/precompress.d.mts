/*
 * One plugin writes compressed copies after a build; the other serves them.
 */
import type { Plugin } from "vite";

export function precompressBuild(): Plugin;
export function servePrecompressed(): Plugin;
