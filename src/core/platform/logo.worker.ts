import { prepareLogo } from "../image/prepare-logo";
import { browserImageCodec } from "./browser-image";
import type { LogoRequest, LogoResponse } from "./logo-worker-client";

const scope = self as unknown as DedicatedWorkerGlobalScope;
const codec = browserImageCodec();

scope.onmessage = async (event: MessageEvent<LogoRequest>) => {
  const { id, bytes } = event.data;
  const result = bytes instanceof Uint8Array ? await prepareLogo(bytes, codec) : null;
  const response: LogoResponse = { id, result };
  scope.postMessage(response, result ? [result.buffer] : []);
};
