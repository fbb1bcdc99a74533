// Stands in for the font engine's Brotli decoder, which only WOFF2 fonts need; the PDF builder
// reads TrueType and WOFF 1.0 faces only, so the decoder's 90 KB stay out of the bundle.
export default function decompress(): never {
  throw new Error("WOFF2 fonts are not supported.");
}
