import { constants, deflateRawSync, deflateSync } from "node:zlib";
import { handWrittenPdf } from "../../preview/testing/hand-written-pdf";

const latin1 = (bytes: Uint8Array): string => Buffer.from(bytes).toString("latin1");
export const pdfBytes = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, "latin1"));

/**
 * zlib data that inflates to `mebibytes` MiB of zeros, made without ever holding them: one
 * sync-flushed deflate block of a MiB of zeros, repeated (its matches reach back one byte, so
 * every copy stays valid), then an empty final block. The checksum is left zero.
 */
export function zerosBomb(mebibytes: number): Uint8Array {
  const block = deflateRawSync(Buffer.alloc(1 << 20), {
    level: 9,
    finishFlush: constants.Z_SYNC_FLUSH,
  });
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x78, 0xda]),
      ...Array.from({ length: mebibytes }, () => block),
      Buffer.from([0x03, 0x00, 0, 0, 0, 0]),
    ]),
  );
}

/** zlib-compresses `bytes` `layers` times over: the data of a stream with that many FlateDecode filters. */
export function deflatedLayers(bytes: Uint8Array, layers: number): Uint8Array {
  let data = bytes;
  for (let layer = 0; layer < layers; layer++) data = new Uint8Array(deflateSync(data));
  return data;
}

export interface EmbeddedStream {
  /** The stream's bytes as stored. */
  readonly data: Uint8Array;
  /** How many FlateDecode filters the stream names, or the filter names themselves. */
  readonly filters: number | readonly string[];
  /** The declared /Params /Size; none when absent. */
  readonly size?: number;
  readonly name?: string;
  /** More entries for the trailer, e.g. "/Encrypt 9 0 R". */
  readonly trailer?: string;
}

function streamDict({ data, filters, size }: EmbeddedStream): string {
  const names = typeof filters === "number" ? Array(filters).fill("FlateDecode") : filters;
  const filter = names.length > 0 ? ` /Filter [${names.map((n) => `/${n}`).join(" ")}]` : "";
  const params = size === undefined ? "" : ` /Params << /Size ${size} >>`;
  return `<< /Type /EmbeddedFile /Subtype /application#2Fjson /Length ${data.length}${filter}${params} >>`;
}

const documentObjects = (name: string): string[] => [
  `<< /Type /Catalog /Pages 2 0 R /Names << /EmbeddedFiles << /Names [(${name}) 4 0 R] >> >> >>`,
  "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
  "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 100 100] >>",
  `<< /Type /Filespec /F (${name}) /UF (${name}) /EF << /F 5 0 R >> >>`,
];

/** A one-page PDF, with a classic xref table, whose one embedded file is the given stream. */
export function pdfWithEmbeddedStream(stream: EmbeddedStream): Uint8Array {
  const objects = [
    ...documentObjects(stream.name ?? "proposal.json"),
    `${streamDict(stream)}\nstream\n${latin1(stream.data)}\nendstream`,
  ];
  let text = handWrittenPdf(objects);
  if (stream.trailer) text = text.replace("/Root 1 0 R", `/Root 1 0 R ${stream.trailer}`);
  return pdfBytes(text);
}

/**
 * The same PDF as PDF 1.5 writers make it: the four plain objects in a compressed object
 * stream, and a cross-reference stream instead of the table.
 */
export function compressedPdfWithEmbeddedStream(stream: EmbeddedStream): Uint8Array {
  const plain = documentObjects(stream.name ?? "proposal.json");
  let body = "";
  const header: string[] = [];
  plain.forEach((object, index) => {
    header.push(`${index + 1} ${body.length}`);
    body += `${object}\n`;
  });
  const first = `${header.join(" ")}\n`;
  const objectStream = deflateSync(Buffer.from(first + body, "latin1"));
  let text = "%PDF-1.5\n";
  const fileStreamAt = text.length;
  text += `5 0 obj\n${streamDict(stream)}\nstream\n${latin1(stream.data)}\nendstream\nendobj\n`;
  const objectStreamAt = text.length;
  text +=
    `6 0 obj\n<< /Type /ObjStm /N ${plain.length} /First ${first.length} /Filter /FlateDecode` +
    ` /Length ${objectStream.length} >>\nstream\n${latin1(objectStream)}\nendstream\nendobj\n`;
  const xrefAt = text.length;
  // Rows of type (1 byte), offset or stream (4 bytes), generation or index (2 bytes).
  const row = (type: number, second: number, third: number) => {
    const bytes = Buffer.alloc(7);
    bytes[0] = type;
    bytes.writeUInt32BE(second, 1);
    bytes.writeUInt16BE(third, 5);
    return bytes;
  };
  const rows = Buffer.concat([
    row(0, 0, 65535),
    ...plain.map((_, index) => row(2, 6, index)),
    row(1, fileStreamAt, 0),
    row(1, objectStreamAt, 0),
    row(1, xrefAt, 0),
  ]);
  const xref = deflateSync(rows);
  text +=
    `7 0 obj\n<< /Type /XRef /Size 8 /W [1 4 2] /Root 1 0 R ${stream.trailer ?? ""}` +
    ` /Filter /FlateDecode` +
    ` /Length ${xref.length} >>\nstream\n${latin1(xref)}\nendstream\nendobj\n` +
    `startxref\n${xrefAt}\n%%EOF\n`;
  return pdfBytes(text);
}
