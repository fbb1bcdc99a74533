/** Controls that can act: what a click on them is recorded as, and what takes the focus back. */
const focusable = "button, a[href], input, textarea, select, [tabindex]";

/**
 * Tells a control apart from the others without holding on to the element: a control made
 * afresh for the same document (after an undo) has the same signature and place among its like.
 */
export interface ControlSignature {
  readonly kind: string;
  readonly index: number;
}

function kindOf(element: Element): string {
  const text = (element.textContent ?? "").trim().slice(0, 80);
  return [
    element.tagName,
    element.getAttribute("aria-label") ?? "",
    element.getAttribute("data-testid") ?? "",
    text,
  ].join("\u0000");
}

function alike(root: ParentNode, kind: string): Element[] {
  return [...root.querySelectorAll(focusable)].filter((element) => kindOf(element) === kind);
}

/**
 * The signature of the control at or around `target`, or null when none is there. A row of a
 * menu stands for the button that opened the menu, since the row goes when the menu closes.
 */
export function signatureOf(target: EventTarget | null): ControlSignature | null {
  if (!(target instanceof Element)) return null;
  const inMenu = target.closest('[role="menu"]') !== null;
  const control = inMenu
    ? target.ownerDocument.querySelector('[aria-haspopup="menu"][aria-expanded="true"]')
    : target.closest(focusable);
  if (control === null) return null;
  const kind = kindOf(control);
  return { kind, index: alike(control.ownerDocument, kind).indexOf(control) };
}

/** The shown control with this signature, if there is one now. */
export function controlWith(document: Document, signature: ControlSignature): HTMLElement | null {
  const control = alike(document, signature.kind)[signature.index];
  return control instanceof HTMLElement &&
    control.isConnected &&
    control.getClientRects().length > 0
    ? control
    : null;
}

const waitFrames = 30;

/**
 * Focuses the first control of `signatures` drawn (within about half a second), else the first
 * shown of the fallbacks (selectors), so the focus never stays on a control that is gone.
 */
export function focusControl(
  signatures: readonly (ControlSignature | null)[],
  fallbacks: readonly string[],
) {
  let frames = 0;
  const attempt = () => {
    for (const signature of signatures) {
      const control = signature && controlWith(document, signature);
      if (control) {
        control.focus();
        return;
      }
    }
    if (++frames < waitFrames) {
      requestAnimationFrame(attempt);
      return;
    }
    for (const selector of fallbacks) {
      const fallback = document.querySelector<HTMLElement>(selector);
      if (fallback && fallback.getClientRects().length > 0) {
        fallback.focus();
        return;
      }
    }
  };
  requestAnimationFrame(attempt);
}
