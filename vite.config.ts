import { copyFileSync, mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { fontAssets } from "./scripts/font-assets.mjs";
import { precompressBuild, servePrecompressed } from "./scripts/precompress.mjs";

const root = dirname(fileURLToPath(import.meta.url));

/** Modules the PDF writer and its font engine import for features the app never uses. */
const leftOutModules = [
  {
    find: /^brotli\/decompress(\.js)?$/,
    replacement: resolve(root, "src/workers/left-out/brotli-decompress.ts"),
  },
  {
    find: /^@noble\/ciphers\/aes(\.js)?$/,
    replacement: resolve(root, "src/workers/left-out/aes.ts"),
  },
];

/** Points the PDF writer's PNG decoder at an inflate that runs on its own thread, without workers. */
function inflatePngsHere(): Plugin {
  const replacement = resolve(root, "src/workers/inflate-here.ts");
  return {
    name: "tenderloom-inflate-pngs-here",
    enforce: "pre",
    resolveId(source, importer) {
      return source === "fflate" && importer?.includes("/node_modules/png-js/")
        ? replacement
        : null;
    },
  };
}

/** Copies the font files from node_modules into public/ so dev, build and the service worker see them. */
function copyFontAssets(): Plugin {
  return {
    name: "tenderloom-font-assets",
    buildStart() {
      for (const { source, target } of fontAssets) {
        const dest = resolve(root, "public", target);
        mkdirSync(dirname(dest), { recursive: true });
        copyFileSync(resolve(root, "node_modules", source), dest);
      }
    },
  };
}

/** Locks the built app's network access to its own origin (and the downloads origin when set). */
function contentSecurityPolicy(downloadsOrigin: string): Plugin {
  const connect = ["'self'", downloadsOrigin].filter(Boolean).join(" ");
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${connect}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
  return {
    name: "tenderloom-csp",
    apply: "build",
    transformIndexHtml(html) {
      return html.replace(
        "<head>",
        `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, "VITE_");
  return {
    plugins: [
      copyFontAssets(),
      inflatePngsHere(),
      react(),
      contentSecurityPolicy(env.VITE_DOWNLOADS_ORIGIN ?? ""),
      VitePWA({
        registerType: "autoUpdate",
        injectRegister: false,
        manifest: {
          name: "Tenderloom",
          short_name: "Tenderloom",
          description: "Write business proposals and export them as PDF, on your device.",
          theme_color: "#0681AE",
          background_color: "#F4F9FB",
          display: "standalone",
          start_url: ".",
          icons: [
            { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
            { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
            {
              src: "icons/icon-512.png",
              sizes: "512x512",
              type: "image/png",
              purpose: "maskable",
            },
          ],
        },
        workbox: {
          globPatterns: ["**/*.{js,css,html,ttf,json,wasm,svg,png,webmanifest}"],
          // The UI-thread PDF builder (build-*.js) is fetched only when the PDF worker cannot start.
          globIgnores: ["**/fallback/**", "**/assets/build-*.js", "**/*.br", "**/*.gz"],
          // Faces for other scripts are large (CJK ~5–10 MB each) and most users never need
          // one: each is cached the first time a PDF build fetches it.
          runtimeCaching: [
            {
              urlPattern: /\/packages\/kelvora_core\/fonts\/fallback\/[^/]+\.ttf$/,
              handler: "CacheFirst",
              options: {
                cacheName: "fallback-fonts",
                cacheableResponse: { statuses: [200] },
              },
            },
          ],
          maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
          navigateFallback: "index.html",
        },
      }),
      precompressBuild(),
      servePrecompressed(),
    ],
    resolve: { alias: leftOutModules },
    worker: { format: "es", plugins: () => [inflatePngsHere()] },
    build: { target: "es2022", chunkSizeWarningLimit: 2048 },
  };
});
