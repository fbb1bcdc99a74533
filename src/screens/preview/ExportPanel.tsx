// Placeholder: the export panel with the live preview replaces this file.
import type { DocumentController } from "../../core/controller";
import type { Proposal } from "../../proposal/types";

export interface ExportPanelProps {
  controller: DocumentController<Proposal>;
}

export function ExportPanel(_props: ExportPanelProps) {
  return <div data-testid="export-panel" />;
}
