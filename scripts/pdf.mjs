// `npm run pdf`: runs the bundled command line, building it first when it is missing or older
// than the sources (a fresh clone, or a change since the last build).
import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const bundle = join(root, "dist-cli", "tenderloom.mjs");

/** The newest modification time of the files the bundle is made from. */
function newestSource() {
  let newest = 0;
  const visit = (path) => {
    const stats = statSync(path);
    if (stats.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
    } else newest = Math.max(newest, stats.mtimeMs);
  };
  for (const path of ["src", "vite.cli.config.ts", "package-lock.json"]) visit(join(root, path));
  return newest;
}

function bundleTime() {
  try {
    return statSync(bundle).mtimeMs;
  } catch {
    return -1;
  }
}

if (bundleTime() < newestSource()) {
  const build = spawnSync(
    "npx",
    ["vite", "build", "--config", "vite.cli.config.ts", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: ["ignore", process.stderr, process.stderr],
    },
  );
  if (build.status !== 0) {
    process.stderr.write(
      "The command line could not be built (npx vite build --config vite.cli.config.ts).\n",
    );
    process.exit(1);
  }
}
await import(pathToFileURL(bundle).href);
