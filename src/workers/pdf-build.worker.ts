import { dropNetwork } from "../core/platform/drop-network";
import { webAssetReader } from "../core/platform/web-assets";
import { loadFonts } from "../core/fonts";
import { buildProposalPdf } from "../pdf/build";
import { sample } from "../proposal/make";
import { fromJson } from "../proposal/record";
import type { PdfBuildRequest } from "./pdf-build-protocol";
import { pdfBuildService } from "./pdf-build-service";

const scope = self as unknown as DedicatedWorkerGlobalScope;
// Only the asset reader, confined to the app's own assets, keeps a way to the network.
const assetFetch = dropNetwork(scope);

// The worker's own address lies inside the assets folder; the app's assets sit under its base.
const readAsset = webAssetReader(
  new URL(import.meta.env.BASE_URL, scope.location.href).href,
  assetFetch,
);

// A first build runs several times slower than later ones: the engine compiles the builder and
// the faces fill their glyph caches. One thrown-away build of the sample, made while the app is
// still starting, pays that before the first preview is asked for.
const warmFonts = loadFonts(readAsset)
  .then(async (fonts) => {
    await buildProposalPdf(sample(), fonts);
    return fonts;
  })
  .catch(() => null);

const serve = pdfBuildService({
  build: (json, fonts, onProgress) => buildProposalPdf(fromJson(json), fonts, { onProgress }),
  readAsset,
  post: (reply, transfer) => scope.postMessage(reply, transfer),
  warmFonts,
});

scope.onmessage = (event: MessageEvent<PdfBuildRequest>) => void serve(event.data);
