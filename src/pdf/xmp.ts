export interface XmpInfo {
  readonly title: string;
  readonly subject?: string;
  readonly author: string;
  readonly creator: string;
  readonly producer: string;
  readonly created: Date;
  /** BCP 47 tag of the document's language. */
  readonly language: string;
}

// Characters XML 1.0 cannot hold at all (controls, lone surrogates, U+FFFE/U+FFFF).
const notXmlChars = new RegExp(
  "[\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\ufffe\\uffff]" +
    "|[\\ud800-\\udbff](?![\\udc00-\\udfff])|(?<![\\ud800-\\udbff])[\\udc00-\\udfff]",
  "g",
);

export function xmlText(value: string): string {
  return value
    .replace(notXmlChars, "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/** The document's XMP metadata packet, mirroring the information dictionary. */
export function xmpPacket(info: XmpInfo): string {
  const created = `${info.created.toISOString().split(".")[0]}Z`;
  const author = info.author
    ? `\n<dc:creator><rdf:Seq><rdf:li>${xmlText(info.author)}</rdf:li></rdf:Seq></dc:creator>`
    : "";
  const subject =
    info.subject === undefined
      ? ""
      : `\n<dc:description><rdf:Alt><rdf:li xml:lang="x-default">${xmlText(info.subject)}</rdf:li></rdf:Alt></dc:description>`;
  return [
    '<?xpacket begin="\ufeff" id="W5M0MpCehiHzreSzNTczkc9d"?>',
    '<x:xmpmeta xmlns:x="adobe:ns:meta/">',
    '<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">',
    '<rdf:Description rdf:about="" xmlns:xmp="http://ns.adobe.com/xap/1.0/">',
    `<xmp:CreateDate>${created}</xmp:CreateDate>`,
    `<xmp:CreatorTool>${xmlText(info.creator)}</xmp:CreatorTool>`,
    "</rdf:Description>",
    '<rdf:Description rdf:about="" xmlns:dc="http://purl.org/dc/elements/1.1/">',
    `<dc:title><rdf:Alt><rdf:li xml:lang="x-default">${xmlText(info.title)}</rdf:li></rdf:Alt></dc:title>${author}${subject}`,
    `<dc:language><rdf:Bag><rdf:li>${xmlText(info.language)}</rdf:li></rdf:Bag></dc:language>`,
    "</rdf:Description>",
    '<rdf:Description rdf:about="" xmlns:pdf="http://ns.adobe.com/pdf/1.3/">',
    `<pdf:Producer>${xmlText(info.producer)}</pdf:Producer>`,
    "</rdf:Description>",
    "</rdf:RDF>",
    "</x:xmpmeta>",
    '<?xpacket end="w"?>',
  ].join("\n");
}

interface StreamRef {
  compress: boolean;
  end(chunk: Uint8Array): void;
}

/** pdfkit internals touched to replace its metadata writer. */
interface MetadataHost {
  endMetadata(): void;
  ref(data: Record<string, unknown>): StreamRef;
  _root: { data: Record<string, unknown> };
}

/** Tells viewers the pages read right to left (page order in two-up views, scroll direction). */
export function setRightToLeftReading(doc: unknown): void {
  const host = doc as MetadataHost;
  // The writer ends this object itself when it writes the catalog.
  host._root.data.ViewerPreferences = host.ref({ Direction: "R2L" });
}

/**
 * pdfkit's own metadata stream leaves values unescaped (a title "R&D" breaks the XML) and adds a
 * stray /length counted in UTF-16 units; this writes a well-formed packet in its place.
 */
export function installXmp(doc: unknown, info: XmpInfo): void {
  const host = doc as MetadataHost;
  host.endMetadata = () => {
    const stream = host.ref({ Type: "Metadata", Subtype: "XML" });
    stream.compress = false;
    stream.end(new TextEncoder().encode(xmpPacket(info)));
    host._root.data.Metadata = stream;
  };
}
