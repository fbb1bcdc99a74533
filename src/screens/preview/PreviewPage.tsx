// Placeholder: the Preview page (narrow layouts) replaces this file.
import type { DocumentController } from "../../core/controller";
import type { Proposal } from "../../proposal/types";

export interface PreviewPageProps {
  controller: DocumentController<Proposal>;
  /** Leaves the page (the same as the browser's back action). */
  onBack: () => void;
}

export function PreviewPage(_props: PreviewPageProps) {
  return <div data-testid="preview-page" />;
}
