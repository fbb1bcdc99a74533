/// <reference types="vite-plugin-pwa/client" />
import "./start-workers";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { registerSW } from "virtual:pwa-register";
import type { DocumentController } from "./core/controller";
import { restoreLanguage } from "./core/l10n";
import { browserFileChooser } from "./core/platform/file-chooser";
import { browserLinkOpener } from "./core/platform/link-opener";
import { prepareLogoOffThread } from "./core/platform/logo-worker-client";
import { deviceLanguages, fetchCatalogue } from "./core/platform/device";
import { opfsFileSystem, requestPersistentStorage } from "./core/platform/opfs";
import { browserSaveDialog } from "./core/platform/save-dialog";
import { createSecureKeyValueStore } from "./core/platform/secure-kv";
import { webAssetReader } from "./core/platform/web-assets";
import { startUp } from "./core/startup";
import { proposalOps } from "./proposal/product";
import type { Proposal } from "./proposal/types";
import { AppRoot } from "./screens/App";
import { PlatformProvider, type Platform } from "./screens/platform-context";
import { offThreadProposalProduct } from "./workers/pdf-build";

function browserPlatform(): Platform {
  return {
    fileChooser: browserFileChooser(),
    saveDialog: browserSaveDialog(),
    linkOpener: browserLinkOpener(),
    prepareLogo: prepareLogoOffThread,
    downloadsOrigin: import.meta.env.VITE_DOWNLOADS_ORIGIN ?? "",
  };
}

function mount(container: HTMLElement, platform: Platform) {
  return (controller: DocumentController<Proposal>) => {
    createRoot(container).render(
      <StrictMode>
        <PlatformProvider value={platform}>
          <AppRoot controller={controller} />
        </PlatformProvider>
      </StrictMode>,
    );
  };
}

/** Installs the offline copy; a new version takes over only after the draft is on disk. */
function registerServiceWorker(controller: DocumentController<Proposal>) {
  registerSW({
    immediate: true,
    onNeedReload: () => {
      void controller.saveDraft().finally(() => window.location.reload());
    },
  });
}

async function main() {
  const container = document.getElementById("root");
  if (!container) return;
  const platform = browserPlatform();
  const controller = await startUp({
    descriptor: offThreadProposalProduct(),
    ops: proposalOps,
    fileSystem: opfsFileSystem(),
    readAsset: webAssetReader(),
    restoreLanguage: () =>
      restoreLanguage({
        store: createSecureKeyValueStore,
        deviceLanguages,
        readCatalogue: (code) => fetchCatalogue(code),
      }),
    mount: mount(container, platform),
  });
  void requestPersistentStorage();
  registerServiceWorker(controller);
}

void main();
