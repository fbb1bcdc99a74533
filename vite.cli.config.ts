// The command line as one ES module that plain `node` runs: `dist-cli/tenderloom.mjs`, with the
// PDF builder and its libraries inside, so start-up reads one file and compiles nothing.
import { defineConfig } from "vite";
import { leftOutModules } from "./scripts/left-out-modules.mjs";

export default defineConfig({
  // The app's public/ folder is not copied: the command reads its fonts from node_modules.
  publicDir: false,
  resolve: { alias: leftOutModules },
  ssr: { noExternal: true, target: "node" },
  build: {
    ssr: "src/cli/tenderloom.ts",
    outDir: "dist-cli",
    emptyOutDir: true,
    target: "node20",
    minify: true,
    reportCompressedSize: false,
    rolldownOptions: {
      output: {
        entryFileNames: "tenderloom.mjs",
        codeSplitting: false,
        banner: "#!/usr/bin/env node",
      },
    },
  },
});
