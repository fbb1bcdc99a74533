/** Formats the signature test tells apart, in the order they are tried. */
export type ImageFormat =
  "jpeg" | "png" | "gif" | "webp" | "tiff" | "psd" | "exr" | "bmp" | "tga" | "pvr" | "ico";

/** The formats a logo may be read from. */
export type LogoSourceFormat = "jpeg" | "png" | "webp";

/** 8-bit RGBA pixels, row by row from the top left, four bytes a pixel. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export interface DecodedImage extends RgbaImage {
  /** Whether the source declares an alpha channel (not whether any pixel is translucent). */
  readonly hasAlpha: boolean;
}

/** The platform's decoder and JPEG encoder; everything else of the pipeline is plain code. */
export interface ImageCodec {
  /** Decodes to upright pixels: any EXIF orientation is already applied. */
  decode(bytes: Uint8Array, format: LogoSourceFormat): Promise<DecodedImage>;
  /** Baseline JPEG of the pixels (alpha ignored) at a quality from 0 to 100. */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}
