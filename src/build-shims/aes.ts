// Stands in for the AES ciphers the PDF writer needs only for encrypted PDFs, which are never made.
function unsupported(): never {
  throw new Error("Encrypted PDFs are not supported.");
}

export const cbc = unsupported;
export const ecb = unsupported;
