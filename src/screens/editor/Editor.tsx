// Placeholder: the proposal editor replaces this file.
import type { DocumentController } from "../../core/controller";
import type { Proposal } from "../../proposal/types";

export interface EditorProps {
  controller: DocumentController<Proposal>;
  /** Present on narrow layouts only: opens the Preview page. */
  onOpenPreview?: () => void;
}

export function Editor(_props: EditorProps) {
  return <div data-testid="editor" />;
}
