import { copyFileSync, mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { checkedDownloadsOrigin } from "./scripts/downloads-origin.mjs";
import { fontAssets } from "./scripts/font-assets.mjs";
import { leftOutModules } from "./scripts/left-out-modules.mjs";
import { precompressBuild, servePrecompressed } from "./scripts/precompress.mjs";

const root = dirname(fileURLToPath(import.meta.url));

/** The UI libraries the first frame needs. */
const uiLibraries =
  /[\\/]node_modules[\\/](react|react-dom|scheduler|@mui|@emotion|@popperjs|@babel[\\/]runtime|stylis|cssjanus|clsx|react-is|react-transition-group|hoist-non-react-statics)[\\/]/;
/** MUI's language packs load with a language's catalogue, not with the first frame. */
const muiLanguagePacks = /[\\/]@mui[\\/]material[\\/]locale[\\/]/;
/**
 * The offer lists of the book fields and the currency search load after the first frame, which
 * shows plain fields.
 */
const offerLists =
  /[\\/]node_modules[\\/](@popperjs|@mui[\\/]material[\\/](Autocomplete|useAutocomplete|Popper|Chip|ListSubheader)[\\/])/;

/** Points the PDF writer's PNG decoder at an inflate that runs on its own thread, without workers. */
function inflatePngsHere(): Plugin {
  const replacement = resolve(root, "src/build-shims/inflate-here.ts");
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

/**
 * The self-hosted UI faces list a WOFF fallback beside each WOFF2 file; every browser the app
 * runs in reads WOFF2, so the fallbacks are dropped rather than shipped.
 */
function woff2Only(): Plugin {
  return {
    name: "tenderloom-woff2-only",
    enforce: "pre",
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].+\.css$/.test(id)) return null;
      return { code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\('woff'\)/g, ""), map: null };
    },
  };
}

/**
 * The policy that locks the app's network access to its own origin (and the downloads origin
 * when set, which must already be a checked bare origin).
 */
function securityPolicy(downloadsOrigin: string): string {
  const connect = ["'self'", downloadsOrigin].filter(Boolean).join(" ");
  return [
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
}

/** The policy in the page; workers take theirs from response headers (`preview.headers`). */
function contentSecurityPolicy(policy: string): Plugin {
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

/**
 * The page's script only starts the workers and then imports the app; the app's modules and
 * styles are named in the page too, so that they download in parallel with that script.
 */
function preloadApp(entry: string): Plugin {
  let base = "/";
  return {
    name: "tenderloom-preload-app",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((item) => item.type === "chunk");
        const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(entry));
        if (!app) throw new Error(`No chunk for ${entry} in the build.`);
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((c) => c.fileName));
        const links = [
          ...[app.fileName, ...app.imports.filter((file) => !entries.has(file))].map(
            (file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`,
          ),
          ...[...(app.viteMetadata?.importedCss ?? [])].map(
            // Crossorigin as the stylesheet link the app's loader adds, so the two share one fetch.
            (file) => `<link rel="preload" as="style" crossorigin href="${base}${file}">`,
          ),
        ];
        return html.replace("</head>", `  ${links.join("\n    ")}\n  </head>`);
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, "VITE_");
  const policy = securityPolicy(checkedDownloadsOrigin(env.VITE_DOWNLOADS_ORIGIN ?? ""));
  return {
    plugins: [
      copyFontAssets(),
      woff2Only(),
      inflatePngsHere(),
      react(),
      contentSecurityPolicy(policy),
      preloadApp("/src/app-start.tsx"),
      VitePWA({
        registerType: "prompt",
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
          // The first visit's page is served by the worker at once, so the font slices it
          // fetches are kept for offline use too.
          clientsClaim: true,
          globPatterns: ["**/*.{js,css,html,ttf,json,wasm,svg,png,webmanifest}"],
          // The UI-thread PDF builder (build-*.js) is fetched only when the PDF worker cannot start.
          globIgnores: ["**/fallback/**", "**/assets/build-*.js", "**/*.br", "**/*.gz"],
          // Faces for other scripts are large (CJK ~5–10 MB each) and most users never need
          // one: each is cached the first time a PDF build fetches it.
          runtimeCaching: [
            // The screens' faces for other scripts come in slices; a slice is kept for offline
            // use once a page has shown one of its characters.
            {
              urlPattern: /\/assets\/[^/]+\.woff2$/,
              handler: "CacheFirst",
              options: {
                cacheName: "ui-fonts",
                cacheableResponse: { statuses: [200] },
              },
            },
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
    preview: { headers: { "Content-Security-Policy": policy } },
    resolve: { alias: leftOutModules },
    worker: { format: "es", plugins: () => [inflatePngsHere()] },
    build: {
      target: "es2022",
      rolldownOptions: {
        output: {
          // React, MUI and Emotion in a chunk of their own, so the entry can have it evaluated in
          // a task before the app's: no one task holds the page up for the whole module graph.
          codeSplitting: {
            groups: [
              {
                name: "vendor",
                test: (id: string) =>
                  uiLibraries.test(id) && !muiLanguagePacks.test(id) && !offerLists.test(id),
              },
            ],
          },
        },
      },
      chunkSizeWarningLimit: 2048,
      // Fonts stay files: the page's policy loads fonts from the app's origin only.
      assetsInlineLimit: (file: string) => (file.endsWith(".woff2") ? false : undefined),
    },
  };
});
