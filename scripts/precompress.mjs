// Brotli and gzip copies of the built files, written once at build time, and a preview-server
// middleware that answers with them, so that `npm start` sends compressed bytes without
// compressing on every request (and fonts and wasm compressed too).
import { createHash } from "node:crypto";
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { readFile } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
  ".ttf": "font/ttf",
};
/** Below this, compression saves less than a request's headers. */
const smallestBytes = 1024;
/** Brotli's best level takes seconds a megabyte; bigger files get a quick level. */
const bestLevelUpTo = 1_048_576;

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Compressed copies by content, so that unchanged files (fonts, wasm) cost nothing next time. */
const cacheDir = resolve(import.meta.dirname, "../node_modules/.cache/tenderloom-precompress");

async function cached(bytes, suffix, compress) {
  const file = join(cacheDir, createHash("sha256").update(bytes).digest("hex") + suffix);
  if (existsSync(file)) return readFileSync(file);
  const result = await compress();
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(file, result);
  return result;
}

async function compressFile(path) {
  const bytes = await readFile(path);
  const small = bytes.length <= bestLevelUpTo;
  const [br, gz] = await Promise.all([
    cached(bytes, ".br", () =>
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: small ? constants.BROTLI_MAX_QUALITY : 4,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    ),
    cached(bytes, ".gz", () => gzipped(bytes, { level: small ? 9 : 6 })),
  ]);
  if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
  if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
}

/** Writes x.br and x.gz beside every compressible built file once the build (and sw.js) is done. */
export function precompressBuild() {
  let outDir = "dist";
  return {
    name: "tenderloom-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const files = filesUnder(outDir).filter(
          (path) => extname(path) in types && statSync(path).size >= smallestBytes,
        );
        await Promise.all(files.map(compressFile));
      },
    },
  };
}

function builtFile(distDir, url) {
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(url, "http://x").pathname);
  } catch {
    return null;
  }
  if (pathname.endsWith("/")) pathname += "index.html";
  const path = normalize(join(distDir, pathname));
  return path.startsWith(distDir + sep) && extname(path) in types ? path : null;
}

/** Serves the precompressed copy the browser accepts, before the server compresses on the fly. */
export function servePrecompressed() {
  return {
    name: "tenderloom-serve-precompressed",
    configurePreviewServer(server) {
      const distDir = resolve(server.config.root, server.config.build.outDir);
      const headers = server.config.preview.headers ?? {};
      server.middlewares.use((req, res, next) => {
        const path =
          req.method === "GET" || req.method === "HEAD" ? builtFile(distDir, req.url) : null;
        if (!path || !existsSync(path)) return next();
        const accepted = String(req.headers["accept-encoding"] ?? "");
        const encoding = [
          ["br", ".br"],
          ["gzip", ".gz"],
        ].find(
          ([name, suffix]) =>
            new RegExp(`\\b${name}\\b`).test(accepted) && existsSync(path + suffix),
        );
        if (!encoding) return next();
        const [name, suffix] = encoding;
        const stats = statSync(path + suffix);
        const tag = `W/"${stats.size.toString(16)}-${stats.mtimeMs.toString(16)}-${name}"`;
        for (const [header, value] of Object.entries(headers)) res.setHeader(header, value);
        res.setHeader("Vary", "Accept-Encoding");
        res.setHeader("ETag", tag);
        res.setHeader("Cache-Control", "no-cache");
        if (req.headers["if-none-match"] === tag) {
          res.statusCode = 304;
          return res.end();
        }
        res.setHeader("Content-Type", types[extname(path)]);
        res.setHeader("Content-Encoding", name);
        res.setHeader("Content-Length", stats.size);
        if (req.method === "HEAD") return res.end();
        createReadStream(path + suffix).pipe(res);
      });
    },
  };
}
