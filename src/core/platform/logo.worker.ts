/*
 * Prepares a logo for each message and posts the result back under the same id, or null when the
 * message holds no byte array.
 */
import { prepareLogo } from "../image/prepare-logo";
import { browserImageCodec } from "./browser-image";
import { dropNetwork } from "./drop-network";
import type { LogoRequest, LogoResponse } from "./logo-worker-client";

const scope = self as unknown as DedicatedWorkerGlobalScope;
// Decoding works on the bytes it is sent and needs no network.
dropNetwork(scope);
const codec = browserImageCodec();

scope.onmessage = async (event: MessageEvent<LogoRequest>) => {
  const { id, bytes } = event.data;
  const result = bytes instanceof Uint8Array ? await prepareLogo(bytes, codec) : null;
  const response: LogoResponse = { id, result };
  // Transferring the buffer moves the result without a copy; null has none.
  scope.postMessage(response, result ? [result.buffer] : []);
};
