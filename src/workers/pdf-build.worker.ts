import { dropNetwork } from "../core/platform/drop-network";
import { webAssetReader } from "../core/platform/web-assets";
import { buildProposalPdf } from "../pdf/build";
import { fromJson } from "../proposal/record";
import type { PdfBuildRequest } from "./pdf-build-protocol";
import { pdfBuildService } from "./pdf-build-service";

const scope = self as unknown as DedicatedWorkerGlobalScope;
// Only the asset reader, confined to the app's own assets, keeps a way to the network.
const assetFetch = dropNetwork(scope);

const serve = pdfBuildService({
  build: (json, fonts) => buildProposalPdf(fromJson(json), fonts),
  // The worker's own address lies inside the assets folder; the app's assets sit under its base.
  readAsset: webAssetReader(
    new URL(import.meta.env.BASE_URL, scope.location.href).href,
    assetFetch,
  ),
  post: (reply, transfer) => scope.postMessage(reply, transfer),
});

scope.onmessage = (event: MessageEvent<PdfBuildRequest>) => void serve(event.data);
