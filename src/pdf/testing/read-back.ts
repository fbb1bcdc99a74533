// Test helpers that read a built PDF back with poppler-utils.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

function withFile<T>(pdf: Uint8Array, use: (file: string, dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), "pdf-read-"));
  try {
    const file = join(dir, "doc.pdf");
    writeFileSync(file, pdf);
    return use(file, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const run = (tool: string, args: string[]): string =>
  execFileSync(tool, args, { encoding: "utf8" });

export function pdfInfo(pdf: Uint8Array): Record<string, string> {
  const out = withFile(pdf, (file) => run("pdfinfo", ["-isodates", file]));
  return Object.fromEntries(
    out
      .split("\n")
      .filter((line) => line.includes(":"))
      .map((line) => {
        const at = line.indexOf(":");
        return [line.slice(0, at), line.slice(at + 1).trim()];
      }),
  );
}

/** Text of every page, laid out as on paper. */
export function pageTexts(pdf: Uint8Array): string[] {
  const out = withFile(pdf, (file) => run("pdftotext", ["-layout", file, "-"]));
  return out.split("\f").slice(0, -1);
}

export function imageList(pdf: Uint8Array): string[] {
  return withFile(pdf, (file) => run("pdfimages", ["-list", file]))
    .split("\n")
    .slice(2)
    .filter((line) => line.trim() !== "");
}

export interface Raster {
  readonly width: number;
  readonly height: number;
  /** "#rrggbb" of the pixel; at 72 dpi one pixel is one point. */
  pixel(x: number, y: number): string;
}

export function renderPage(pdf: Uint8Array, page: number): Raster {
  return withFile(pdf, (file, dir) => {
    run("pdftoppm", [
      "-r",
      "72",
      "-f",
      String(page),
      "-l",
      String(page),
      "-singlefile",
      file,
      join(dir, "p"),
    ]);
    const bytes = readFileSync(join(dir, "p.ppm"));
    const header = bytes
      .subarray(0, 40)
      .toString("latin1")
      .match(/^P6\s+(\d+)\s+(\d+)\s+255\s/);
    if (!header) throw new Error("Not a PPM image.");
    const width = Number(header[1]);
    const height = Number(header[2]);
    const offset = header[0].length;
    return {
      width,
      height,
      pixel(x, y) {
        const at = offset + (Math.floor(y) * width + Math.floor(x)) * 3;
        return `#${[0, 1, 2].map((i) => bytes[at + i]!.toString(16).padStart(2, "0")).join("")}`;
      },
    };
  });
}

/** The XMP packet and the /Length its stream declares. */
export function metadataStream(pdf: Uint8Array): { declared: number; bytes: Uint8Array } {
  const text = Buffer.from(pdf).toString("latin1");
  const match =
    /\/Type \/Metadata[^>]*?\/Length (\d+)[^>]*>>\nstream\n/.exec(text) ??
    /\/Length (\d+)[^>]*\/Type \/Metadata[^>]*>>\nstream\n/.exec(text);
  if (!match) throw new Error("No metadata stream.");
  const start = match.index + match[0].length;
  const end = text.indexOf("\nendstream", start);
  return { declared: Number(match[1]), bytes: pdf.subarray(start, end) };
}

/** The attachment names that `pdfdetach -list` prints, in its order. */
export function attachmentNames(pdf: Uint8Array): string[] {
  return withFile(pdf, (file) => run("pdfdetach", ["-list", file]))
    .split("\n")
    .slice(1)
    .map((line) => line.replace(/^\d+: /, ""))
    .filter((line) => line !== "");
}

/** The bytes of the attachment named `name`, as `pdfdetach -savefile` writes them. */
export function attachmentBytes(pdf: Uint8Array, name: string): Uint8Array {
  return withFile(pdf, (file, dir) => {
    const out = join(dir, "attachment");
    run("pdfdetach", ["-savefile", name, "-o", out, file]);
    return new Uint8Array(readFileSync(out));
  });
}

export interface WordBox {
  /** Counted from 1. */
  readonly page: number;
  readonly text: string;
  /** Points from the page's top left. */
  readonly xMin: number;
  readonly yMin: number;
  readonly xMax: number;
  readonly yMax: number;
}

/** Every word poppler reads, with its box. */
export function wordBoxes(pdf: Uint8Array): WordBox[] {
  const html = withFile(pdf, (file) => run("pdftotext", ["-bbox", file, "-"]));
  const words: WordBox[] = [];
  html.split("<page ").forEach((page, index) => {
    const pattern =
      /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g;
    for (const [, xMin, yMin, xMax, yMax, text] of page.matchAll(pattern)) {
      words.push({
        page: index,
        text: text!.replace(/&amp;/g, "&").replace(/&lt;/g, "<").replace(/&gt;/g, ">"),
        xMin: Number(xMin),
        yMin: Number(yMin),
        xMax: Number(xMax),
        yMax: Number(yMax),
      });
    }
  });
  return words;
}

/**
 * The dictionary, as written, of the first object holding `marker` (or of object `marker` when
 * it is a number), with the objects it refers to by `/Key n 0 R` written in place.
 */
export function objectDictionary(pdf: Uint8Array, marker: string | number): string {
  const text = Buffer.from(pdf).toString("latin1");
  const at =
    typeof marker === "number"
      ? text.search(new RegExp(`(^|\\n)${marker} 0 obj`))
      : text.indexOf(marker);
  if (at < 0) throw new Error(`No object with ${marker}.`);
  const start = text.lastIndexOf(
    " obj",
    typeof marker === "number" ? text.indexOf(" obj", at) : at,
  );
  const end = text.indexOf("endobj", start);
  const dictionary = text.slice(start + 4, end).split("\nstream\n")[0]!;
  return dictionary.replace(/(\/\w+) (\d+) 0 R/g, (whole, key: string, id: string) =>
    key === "/Parent" || Number(id) === marker
      ? whole
      : `${key} ${objectDictionary(pdf, Number(id))}`,
  );
}
