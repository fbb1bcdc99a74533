import { Unzlib } from "fflate";

/** Inflated data went past the limit it was read under. */
export class InflateLimitExceeded extends Error {
  override readonly name = "InflateLimitExceeded";
}

/**
 * Compressed bytes handed to an inflater at a time. One push can yield about 1,032 times its
 * input, so about a quarter of a megabyte at most: no single step of a deflate bomb grows large.
 */
const sliceBytes = 256;

interface Stage {
  push(chunk: Uint8Array): void;
  end(): void;
}

/** One zlib layer that stops, by throwing InflateLimitExceeded, once it has made `limit` bytes. */
function inflateStage(next: Stage, limit: number): Stage {
  let made = 0;
  const inflater = new Unzlib((data) => {
    made += data.length;
    if (made > limit) throw new InflateLimitExceeded();
    next.push(data);
  });
  return {
    push(chunk) {
      for (let at = 0; at < chunk.length; at += sliceBytes) {
        inflater.push(chunk.subarray(at, at + sliceBytes), false);
      }
    },
    end() {
      inflater.push(new Uint8Array(0), true);
      next.end();
    },
  };
}

/**
 * Inflates `data` through `layers` zlib layers in turn (a PDF stream's FlateDecode filters),
 * streaming, never whole: every layer, the last one's result included, may make at most `limit`
 * bytes, and reading stops with InflateLimitExceeded as soon as one would make more. Damaged
 * data throws fflate's error.
 */
export function inflateLayers(data: Uint8Array, layers: number, limit: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let stage: Stage = {
    push(chunk) {
      total += chunk.length;
      if (total > limit) throw new InflateLimitExceeded();
      // Each chunk is the inflater's own fresh copy of what it made, shared by nobody.
      chunks.push(chunk);
    },
    end() {},
  };
  for (let layer = 0; layer < layers; layer++) stage = inflateStage(stage, limit);
  stage.push(data);
  stage.end();
  const result = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    result.set(chunk, at);
    at += chunk.length;
  }
  return result;
}
