import { startTransition, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import type { DocumentController } from "./core/controller";
import type { WindowSeat } from "./core/window-seat";
import { NewVersionOffer } from "./core/new-version";
import {
  browserSyncText,
  onPageHidden,
  onPageLeaving,
  onSyncTextChanged,
  pageIsHidden,
  reloadPage,
} from "./core/platform/page-lifecycle";
import { registerServiceWorker } from "./core/platform/service-worker";
import { appVersion } from "./core/update";
import { VersionMark } from "./core/version-mark";
import { webWindowChannel, webWindowLock } from "./core/platform/window-lock";
import { currentLanguage, restoreLanguage } from "./core/l10n";
import { browserFileChooser } from "./core/platform/file-chooser";
import { browserLinkOpener } from "./core/platform/link-opener";
import { prepareLogoOffThread } from "./core/platform/logo-worker-client";
import { createPdfiumClient } from "./core/platform/pdfium-client";
import { deviceLanguages, fetchCatalogue } from "./core/platform/device";
import { isStoragePersisted, opfsFileSystem, requestPersistentStorage } from "./core/platform/opfs";
import { browserSaveDialog } from "./core/platform/save-dialog";
import { createSecureKeyValueStore } from "./core/platform/secure-kv";
import { webAssetReader } from "./core/platform/web-assets";
import { loadFonts, readingFacesOnce } from "./core/fonts";
import { startUp, type FirstScreen } from "./core/startup";
import { proposalOps } from "./proposal/product";
import type { Proposal } from "./proposal/types";
import { AppRoot } from "./screens/App";
import { firstScreenMoments, type FirstScreenMoments } from "./screens/first-screen";
import { addPublicSansFaces, loadHanFaces, needsHanFaces, writtenInHan } from "./screens/ui-fonts";
import { loadMuiLocale } from "./screens/mui-locale";
import { modalOpen } from "./screens/modal-open";
import { PlatformProvider, type Platform } from "./screens/platform-context";
import { offThreadProposalProduct } from "./workers/pdf-build";
import { fileSizeLimit } from "./core/size-limit";

function browserPlatform(
  pdfBuildThread: Platform["pdfBuildThread"],
  firstScreen: FirstScreenMoments,
  newVersion: NewVersionOffer,
): Platform {
  // One PDFium worker serves the preview and the PDFs the user opens.
  const rasteriser = createPdfiumClient();
  return {
    pdfBuildThread,
    fileChooser: browserFileChooser(),
    saveDialog: browserSaveDialog(),
    linkOpener: browserLinkOpener(),
    prepareLogo: prepareLogoOffThread,
    previewRasteriser: rasteriser,
    downloadsOrigin: import.meta.env.VITE_DOWNLOADS_ORIGIN ?? "",
    readPdfAttachment: (pdf, name) => rasteriser.attachment(pdf, fileSizeLimit, name),
    storagePersisted: isStoragePersisted,
    newVersion,
    reloadPage,
    firstScreen,
  };
}

/** Longer than the first preview takes to be asked for on a slow phone. */
const editorWaitMs = 500;

/**
 * Renders the app into the container out of sight (laid out, so the preview knows its width, but
 * neither seen nor reachable) while the page's static first paint stays; `show` swaps them.
 */
function mount(container: HTMLElement, platform: Platform, moments: FirstScreenMoments) {
  return (controller: DocumentController<Proposal>, seat: WindowSeat | null): FirstScreen => {
    container.dataset.starting = "";
    container.inert = true;
    // A first preview that is slow to come (a huge draft) keeps the editor waiting no longer.
    setTimeout(() => moments.previewAsked.pass(), editorWaitMs);
    const root = createRoot(container);
    // Drawn in slices that give way to the page's other work: the workers' answers and the
    // preview's pages come in meanwhile.
    startTransition(() =>
      root.render(
        <StrictMode>
          <PlatformProvider value={platform}>
            <AppRoot controller={controller} seat={seat} />
          </PlatformProvider>
        </StrictMode>,
      ),
    );
    return {
      drawn: Promise.all([
        moments.previewDrawn.reached,
        moments.editorDrawn.reached,
        // Text in those scripts is drawn in its faces from the first frame.
        (writtenInHan(currentLanguage.get()) ||
          needsHanFaces(JSON.stringify(controller.document))) &&
          loadHanFaces(),
      ]).then(() => undefined),
      show() {
        // Shown without its pages (a slow or failed first preview): the editor waits no longer.
        moments.previewAsked.pass();
        delete container.dataset.starting;
        container.inert = false;
        document.querySelector("[data-boot]")?.remove();
      },
    };
  };
}

/**
 * Installs the offline copy. A new version waits and is offered; it takes over after the draft
 * is on disk, at the user's Reload or by itself when the page is hidden and nothing is pending.
 */
function offerNewVersions(controller: DocumentController<Proposal>, offer: NewVersionOffer) {
  registerServiceWorker((takeOver) =>
    offer.offer(() => void controller.saveDraft().finally(takeOver)),
  );
  onPageHidden(
    () =>
      void offer.takeOverIfQuiet({
        hidden: pageIsHidden,
        dialogOpen: modalOpen,
        unsaved: () => controller.unsaved,
        written: () => controller.written(),
      }),
  );
}

/** The app's windows share one editor, handed between them under this name. */
function windowsOf(slug: string) {
  const lock = webWindowLock(`kl.${slug}.editor`);
  return lock && { lock, channel: webWindowChannel(`kl.${slug}.editor`) };
}

async function main() {
  const container = document.getElementById("root");
  if (!container) return;
  const { descriptor, buildThread } = offThreadProposalProduct();
  const moments = firstScreenMoments();
  const newVersion = new NewVersionOffer();
  const platform = browserPlatform(buildThread, moments, newVersion);
  const journal = browserSyncText();
  const versionMark = new VersionMark(journal, descriptor.slug, appVersion);
  // A window started after a newer version wrote knows it before it writes anything.
  versionMark.recheck();
  onSyncTextChanged(() => versionMark.recheck());
  const readAsset = readingFacesOnce(webAssetReader());
  void loadFonts(readAsset).then(
    ({ faces }) => addPublicSansFaces(faces),
    () => addPublicSansFaces(null),
  );
  const controller = await startUp({
    descriptor,
    journal,
    versionMark,
    windows: windowsOf(descriptor.slug),
    ops: proposalOps,
    fileSystem: opfsFileSystem(),
    readAsset,
    restoreLanguage: () =>
      restoreLanguage({
        store: createSecureKeyValueStore,
        deviceLanguages,
        // MUI's texts in the language come with its catalogue.
        readCatalogue: async (code) =>
          (await Promise.all([fetchCatalogue(code), loadMuiLocale(code)]))[0],
      }),
    mount: mount(container, platform, moments),
  });
  onPageLeaving(() => controller.flushPending());
  void requestPersistentStorage();
  offerNewVersions(controller, newVersion);
}

void main();
