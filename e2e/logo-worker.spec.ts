/*
 * Bundles the logo worker in memory, serves it from a throwaway local server and exchanges one
 * message with it per test in a real browser page. The server and its origin are shared by all the
 * tests: they are set up once, and each test's page opens that origin first, so that the worker
 * script loads from the page's own origin. Each test then hands bytes or the name of a fixture to
 * one helper, which runs a fresh worker and returns its answer, and checks size, format and pixels
 * of the decoded result.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { decode as decodePng } from "fast-png";
import { decode as decodeJpeg, encode as encodeJpeg } from "jpeg-js";
import { build } from "vite";

// The logo worker with the browser's own decoder and JPEG encoder, bundled on its own and served
// by the test, so these checks do not depend on the rest of the app.

let server: Server;
/**
 * Known only after the server listens, because the system picks the port.
 */
let origin = "";

test.beforeAll(async () => {
  // With `write: false` the bundle is returned rather than put on disk, and `configFile: false`
  // keeps the app's own Vite setup out of it.
  const output = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve("src/core/platform/logo.worker.ts"),
        formats: ["es"],
        fileName: "logo-worker",
      },
    },
  });
  // Vite may return one result or an array of them, so both shapes are reduced to the first.
  const [bundle] = Array.isArray(output) ? output : [output];
  const chunk = (bundle as { output: { type: string; code?: string }[] }).output.find(
    (item) => item.type === "chunk",
  );
  const workerCode = chunk?.code ?? "";
  expect(workerCode).not.toBe("");
  server = createServer((request, response) => {
    // A module worker is refused unless its script has a JavaScript content type. Other paths get
    // a bare page, which is all the tests need to run in.
    const isWorker = request.url === "/logo-worker.js";
    response.setHeader("Content-Type", isWorker ? "text/javascript" : "text/html");
    response.end(isWorker ? workerCode : "<!doctype html><title>logo worker</title>");
  });
  // Port 0 asks for any free port, so parallel runs do not collide; `address()` gives the real
  // number only once listening has begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // `close` waits for open connections to end, so a browser's kept-alive one could hold up the
  // teardown.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

/** Makes a file in the page; `kind` picks one of the fixtures drawn with a canvas. */
type PageFixture = "noisy photo 4000 × 3000" | "translucent WebP 300 × 200";

/**
 * Input and answer cross between test and page as plain number arrays. The big fixtures are drawn
 * inside the page, which spares sending up to 48,000,000 raw bytes across.
 */
async function prepare(page: Page, input: number[] | PageFixture): Promise<Uint8Array | null> {
  const result = await page.evaluate(async (input) => {
    async function draw(): Promise<Uint8Array> {
      if (input === "noisy photo 4000 × 3000") {
        const canvas = new OffscreenCanvas(4000, 3000);
        const image = new ImageData(4000, 3000);
        for (let i = 0; i < image.data.length; i += 4) {
          const x = (i / 4) % 4000;
          // The mask makes values wrap; without it ImageData would clamp them to 255. Red reaches
          // at most about 273, which becomes 17, and green climbs by one every three rows, so it
          // starts again every 768 rows.
          image.data[i] = (x / 16 + Math.random() * 24) & 255;
          image.data[i + 1] = (i / 48000 + Math.random() * 24) & 255;
          image.data[i + 2] = 128 + Math.random() * 24;
          image.data[i + 3] = 255;
        }
        canvas.getContext("2d")!.putImageData(image, 0, 0);
        const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.6 });
        return new Uint8Array(await blob.arrayBuffer());
      }
      const canvas = new OffscreenCanvas(300, 200);
      const context = canvas.getContext("2d")!;
      context.fillStyle = "rgba(3, 110, 252, 0.5)";
      context.fillRect(0, 0, 150, 200);
      const blob = await canvas.convertToBlob({ type: "image/webp" });
      return new Uint8Array(await blob.arrayBuffer());
    }
    const bytes = typeof input === "string" ? await draw() : new Uint8Array(input);
    const worker = new Worker("/logo-worker.js", { type: "module" });
    try {
      const answer = await new Promise<{ id: number; result: Uint8Array | null }>((done, fail) => {
        worker.onmessage = (event) => done(event.data);
        worker.onerror = (event) => fail(new Error(event.message));
        // The buffer is transferred, not copied, so `bytes` is empty in the page from here on.
        worker.postMessage({ id: 7, bytes }, [bytes.buffer]);
      });
      return { id: answer.id, result: answer.result ? Array.from(answer.result) : null };
    } finally {
      // Runs after a failure too, so no worker outlives its call.
      worker.terminate();
    }
  }, input);
  // The worker must return the id it was sent, as that ties an answer to its request.
  expect(result.id).toBe(7);
  return result.result ? new Uint8Array(result.result) : null;
}

test.beforeEach(async ({ page }) => {
  await page.goto(origin);
});

test("turns an EXIF-rotated JPEG upright and stores it as PNG", async ({ page }) => {
  const width = 40;
  const height = 20;
  const data = new Uint8Array(width * height * 4).fill(255);
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) data.set([255, 0, 0, 255], (y * width + x) * 4);
  }
  const jpeg = encodeJpeg({ width, height, data }, 95).data;
  // The segment length of 34 counts its own two bytes, the 10 of text and the 22 that follow.
  // Orientation 6 asks for a quarter turn clockwise on display.
  const app1 = [
    ...[0xff, 0xe1, 0, 34],
    ...Buffer.from("Exif\0\0MM\0*", "latin1"),
    ...[0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0],
  ];

  // The segment goes right behind the two-byte start marker, where readers look for EXIF data.
  const result = await prepare(page, [...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);

  const png = decodePng(result!);
  expect([png.width, png.height]).toEqual([20, 40]);
  const red = (x: number, y: number) => {
    const o = (y * png.width + x) * png.channels;
    return png.data[o]! > 200 && png.data[o + 1]! < 80;
  };
  // The red 8 × 8 corner starts at the top left. A clockwise turn moves (x, y) to (19 - y, x), so
  // it ends at x 12 to 19, y 0 to 7: (16, 3) is red and (3, 3) is not.
  expect([red(16, 3), red(3, 3)]).toEqual([true, false]);
});

test("scales a large opaque photo to 600 × 450 and falls back to JPEG", async ({ page }) => {
  const result = await prepare(page, "noisy photo 4000 × 3000");

  expect(result!.length).toBeLessThanOrEqual(163_840);
  // Decoding is also the format check, as jpeg-js throws on a PNG.
  const jpeg = decodeJpeg(result!, { useTArray: true });
  expect([jpeg.width, jpeg.height]).toEqual([600, 450]);
});

test("decodes a translucent WebP and keeps its alpha in a PNG", async ({ page }) => {
  const png = decodePng((await prepare(page, "translucent WebP 300 × 200"))!);

  expect([png.width, png.height, png.channels]).toEqual([300, 200, 4]);
  // Reads the first row only: x = 10 lies in the half painted at 0.5 opacity, about 128 of 255,
  // and x = 250 in the half left empty.
  const alphaAt = (x: number) => png.data[x * 4 + 3]!;
  expect(alphaAt(10)).toBeGreaterThan(100);
  expect(alphaAt(10)).toBeLessThan(160);
  expect(alphaAt(250)).toBe(0);
});

test("answers null for a GIF", async ({ page }) => {
  const gif = Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1");
  expect(await prepare(page, [...gif])).toBeNull();
});
