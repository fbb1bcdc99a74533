import type { CheckedPng } from "./png-check";
import { quickZlib } from "./quick-deflate";

/** An object of the writer's file, with the dictionary it is written with. */
interface WriterReference {
  readonly data: Record<string, unknown>;
  end(chunk?: Uint8Array): void;
}

/** What the writer's image placement asks of an image it did not open itself. */
interface WriterImageHost {
  ref(data?: Record<string, unknown>): WriterReference;
}

/** The shape of an image the writer places: it calls `embed` once, then reads `obj`. */
export interface PreparedImage {
  readonly label: string;
  readonly width: number;
  readonly height: number;
  obj: WriterReference | null;
  embed(document: WriterImageHost): void;
}

/**
 * The image streams of a PNG with an alpha channel or palette transparency, from the data the
 * check already inflated: the writer's own path inflates it again, unfilters every row and
 * deflates the raw pixels at its default level, on every build. Null for the PNGs the writer
 * handles cheaply itself (no alpha) or that are rare enough to leave to it.
 */
export function preparePngStreams(png: CheckedPng): PngStreams | null {
  if (png.interlaced) return null;
  const rows = png.colour === 3 ? paletteRows(png) : alphaRows(png);
  if (!rows) return null;
  const colour = rows.colour === png.compressed ? rows.colour : quickZlib(rows.colour);
  return { ...rows, png, colour, alpha: quickZlib(rows.alpha) };
}

/** The image to place for prepared streams, under the writer's next image label. */
export function placePng(streams: PngStreams, label: string): PreparedImage {
  const { png } = streams;
  return {
    label,
    width: png.width,
    height: png.height,
    obj: null,
    embed(document) {
      const { width, height } = png;
      const image = (fields: Record<string, unknown>, decodeParms: Record<string, unknown>) =>
        document.ref({
          Type: "XObject",
          Subtype: "Image",
          Width: width,
          Height: height,
          Filter: "FlateDecode",
          ...fields,
          DecodeParms: { Predictor: 15, Columns: width, ...decodeParms },
        });
      const mask = image(
        { BitsPerComponent: 8, ColorSpace: "DeviceGray", Decode: [0, 1] },
        { Colors: 1, BitsPerComponent: 8 },
      );
      mask.end(streams.alpha);
      const obj = image(
        { BitsPerComponent: streams.depth, ColorSpace: streams.colourSpace(document), SMask: mask },
        { Colors: streams.colours, BitsPerComponent: streams.depth },
      );
      obj.end(streams.colour);
      this.obj = obj;
    },
  };
}

interface ImageRows {
  /** Filtered rows; for a palette PNG, its stored zlib stream. */
  readonly colour: Uint8Array;
  readonly colours: number;
  readonly depth: number;
  colourSpace(document: WriterImageHost): unknown;
  /** Filtered rows of one byte a pixel. */
  readonly alpha: Uint8Array;
}

/** Both images' streams deflated, ready to place. */
export interface PngStreams extends ImageRows {
  readonly png: CheckedPng;
}

/**
 * Every PNG filter predicts each byte from the same byte of the pixel to the left and of the row
 * above, so a filtered row split into its colour and alpha bytes stays two correctly filtered
 * rows, which a reader's PNG predictor undoes: nothing is unfiltered here.
 */
function alphaRows(png: CheckedPng): ImageRows | null {
  if ((png.colour !== 6 && png.colour !== 4) || png.depth !== 8) return null;
  const colours = png.colour === 6 ? 3 : 1;
  const { width, height, scanlines } = png;
  const colour = new Uint8Array(height * (1 + width * colours));
  const alpha = new Uint8Array(height * (1 + width));
  const view = new DataView(scanlines.buffer, scanlines.byteOffset, scanlines.byteLength);
  let from = 0;
  let toColour = 0;
  let toAlpha = 0;
  for (let row = 0; row < height; row++) {
    const filter = scanlines[from++]!;
    colour[toColour++] = filter;
    alpha[toAlpha++] = filter;
    if (colours === 3) {
      // One read a pixel; the stores keep the low byte of what they are given.
      for (let x = 0; x < width; x++) {
        const pixel = view.getUint32(from, true);
        colour[toColour] = pixel;
        colour[toColour + 1] = pixel >>> 8;
        colour[toColour + 2] = pixel >>> 16;
        alpha[toAlpha++] = pixel >>> 24;
        toColour += 3;
        from += 4;
      }
    } else {
      for (let x = 0; x < width; x++) {
        colour[toColour++] = scanlines[from++]!;
        alpha[toAlpha++] = scanlines[from++]!;
      }
    }
  }
  return {
    colour,
    colours,
    depth: 8,
    colourSpace: () => (colours === 3 ? "DeviceRGB" : "DeviceGray"),
    alpha,
  };
}

/** A palette PNG keeps its stored data; only the alpha of each pixel is worked out. */
function paletteRows(png: CheckedPng): ImageRows | null {
  const { palette, paletteAlpha, width, height, depth } = png;
  if (!palette || !paletteAlpha) return null;
  const rowBytes = Math.ceil((width * depth) / 8);
  const indices = unfilterRows(png.scanlines, rowBytes, height);
  const alpha = new Uint8Array(height * (1 + width));
  const perByte = 8 / depth;
  const mask = (1 << depth) - 1;
  let to = 0;
  for (let row = 0; row < height; row++) {
    // Filter type 0: the alpha rows are stored as they are.
    alpha[to++] = 0;
    const start = row * rowBytes;
    for (let x = 0; x < width; x++) {
      const byte = indices[start + Math.floor(x / perByte)]!;
      const shift = 8 - depth * ((x % perByte) + 1);
      const index = (byte >> shift) & mask;
      alpha[to++] = paletteAlpha[index] ?? 255;
    }
  }
  return {
    colour: png.compressed,
    colours: 1,
    depth,
    colourSpace(document) {
      const table = document.ref();
      table.end(palette.slice());
      return ["Indexed", "DeviceRGB", palette.length / 3 - 1, table];
    },
    alpha,
  };
}

/** The raw rows of a one-channel image (one byte a pixel at most) without their filter bytes. */
function unfilterRows(scanlines: Uint8Array, rowBytes: number, height: number): Uint8Array {
  const out = new Uint8Array(rowBytes * height);
  for (let row = 0; row < height; row++) {
    const filter = scanlines[row * (rowBytes + 1)]!;
    const from = row * (rowBytes + 1) + 1;
    const at = row * rowBytes;
    const above = at - rowBytes;
    for (let x = 0; x < rowBytes; x++) {
      const value = scanlines[from + x]!;
      const left = x > 0 ? out[at + x - 1]! : 0;
      const up = row > 0 ? out[above + x]! : 0;
      const upLeft = row > 0 && x > 0 ? out[above + x - 1]! : 0;
      out[at + x] = (value + predict(filter, left, up, upLeft)) & 0xff;
    }
  }
  return out;
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const estimate = left + up - upLeft;
      const toLeft = Math.abs(estimate - left);
      const toUp = Math.abs(estimate - up);
      const toUpLeft = Math.abs(estimate - upLeft);
      if (toLeft <= toUp && toLeft <= toUpLeft) return left;
      return toUp <= toUpLeft ? up : upLeft;
    }
    default:
      return 0;
  }
}
