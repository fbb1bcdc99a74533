// The least the app's start-up can cost: both of the app's built workers started at once, the
// fonts and the draft fetched in parallel, the PDF built and every page painted, with no
// framework and nothing waiting on anything else. `?draft=NAME` picks floor-NAME.json.
const config = await fetch("floor-config.json").then((response) => response.json());
const draftName = new URLSearchParams(location.search).get("draft") ?? "empty";
const faceNames = ["Regular", "SemiBold", "Bold", "ExtraBold"];

/**
 * Turns a worker into a function that returns a promise for each message. A call stores its
 * resolve and reject under a fresh id, and the reply that carries the same id settles them, so
 * several requests can be under way and be answered in any order.
 */
function workerCalls(url) {
  const worker = new Worker(url, { type: "module" });
  const waiting = new Map();
  let next = 1;
  worker.addEventListener("message", (event) => {
    const reply = event.data;
    const settle = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (reply.ok) settle.resolve(reply);
    else settle.reject(new Error(reply.message));
  });
  return (message, transfer = []) =>
    new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      // The spread comes after `id`, so a message must not have an `id` key of its own: it would
      // replace this one and the reply would find no entry in `waiting`.
      worker.postMessage({ id, ...message }, transfer);
    });
}

const pdfWorker = workerCalls(config.pdfWorker);
const pdfiumWorker = workerCalls(config.pdfiumWorker);
const bytesOf = (path) =>
  fetch(path)
    .then((response) => response.arrayBuffer())
    .then((buffer) => new Uint8Array(buffer));
/**
 * Not awaited here, so the font requests run beside the draft's. Promise.all keeps the order of
 * `faceNames`, which is what lets `list[index]` pair each file with its name.
 */
const facesReady = Promise.all(
  faceNames.map((face) => bytesOf(`packages/kelvora_core/fonts/PublicSans-${face}.ttf`)),
).then((list) => Object.fromEntries(faceNames.map((face, index) => [face, list[index]])));
const draftReady = fetch(`floor-${draftName}.json`).then((response) => response.json());

let facesSent = false;
async function build(json) {
  const faces = await facesReady;
  // The first request carries the font bytes and later ones only name set 1, relying on the worker
  // to have kept it. The flag is set before the reply is awaited, so a second build started
  // meanwhile does not send the fonts again.
  const request = facesSent ? { json, fontSet: 1 } : { json, fontSet: 1, faces };
  facesSent = true;
  return (await pdfWorker(request)).bytes;
}

async function paint(bytes) {
  const call = async (command, ...args) => (await pdfiumWorker({ command, args })).value;
  const column = document.getElementById("column");
  // Sizes in CSS pixels first, then in device pixels. A column 600 wide at a device ratio of 2
  // gives a sheet of 568 and a bitmap 1136 wide; a ratio of 3 is held to 2, which bounds the
  // pixels to render.
  const sheetWidth = Math.min(column.clientWidth - 32, 760);
  const scale = Math.min(2, window.devicePixelRatio || 1);
  const pixelWidth = Math.max(1, Math.round(sheetWidth * scale));
  const handle = await call("open", bytes, 67_108_864);
  const pages = [];
  for (let index = 0; index < handle.pageCount; index++) {
    const size = await call("pageSize", handle, index);
    const pixelHeight = Math.max(1, Math.round((pixelWidth * size.height) / size.width));
    const rgba = await call("render", handle, index, pixelWidth, pixelHeight);
    // A view on the same memory, without a copy. The offset and length matter when `rgba` covers
    // just part of its buffer, because ImageData throws unless the length fits width × height × 4.
    const data = new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.length);
    pages.push({
      image: new ImageData(data, pixelWidth, pixelHeight),
      ratio: size.height / size.width,
    });
  }
  await call("close", handle);
  const sheets = document.getElementById("sheets");
  for (const page of pages) {
    const sheet = document.createElement("div");
    sheet.dataset.testid = "preview-sheet";
    sheet.style.width = `${sheetWidth}px`;
    sheet.style.height = `${sheetWidth * page.ratio}px`;
    const canvas = document.createElement("canvas");
    canvas.width = page.image.width;
    canvas.height = page.image.height;
    canvas.getContext("2d").putImageData(page.image, 0, 0);
    sheet.append(canvas);
    sheets.append(sheet);
  }
}

await paint(await build(await draftReady));

/** Build time in the PDF worker, in milliseconds, of each of `rounds` builds of `json`. */
window.floorBuildTimes = async (json, rounds) => {
  // Each build is awaited before the next starts, so the times do not overlap. They include the
  // message round trip but not the sending of the fonts, which went with the build above.
  const times = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    await build(json);
    times.push(performance.now() - started);
  }
  return times;
};
