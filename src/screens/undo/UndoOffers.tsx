import { useEffect, useRef } from "react";
import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import { useNotices } from "../notices";
import { focusControl, signatureOf, type ControlSignature } from "./acting-control";

/** How long the Undo button stays beside an action's notice. */
export const undoOfferMs = 10_000;

/** Where the focus goes after Undo when the control that acted is gone (a closed menu or sheet). */
const focusFallbacks = [
  '[data-testid="top-bar-more"]',
  '[data-testid="top-bar-saved"]',
  '[data-testid="top-bar-overflow"]',
];

function inTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.closest("input, textarea, select") !== null;
}

/** Ctrl+key, or Cmd+key on Apple keyboards, without other modifiers. */
function isShortcut(event: KeyboardEvent, key: string): boolean {
  return (
    (event.ctrlKey || event.metaKey) &&
    !event.altKey &&
    !event.shiftKey &&
    event.key.toLowerCase() === key
  );
}

/**
 * Where the focus goes back for one step: the control that acted, else the one that had the
 * focus once the action was over (the opener of a sheet or menu that closed meanwhile).
 */
interface StepFocus {
  acting: ControlSignature | null;
  after: ControlSignature | null;
}

// For each controller, where the focus goes back for each step offered so far.
const actingControls = new WeakMap<object, Map<number, StepFocus>>();

/** After this long, a sheet or dialog closed by the action has put the focus back. */
const settleMs = 400;

function actedBy(controller: object): Map<number, StepFocus> {
  let controls = actingControls.get(controller);
  if (!controls) {
    controls = new Map();
    actingControls.set(controller, controls);
  }
  return controls;
}

/** Takes the newest step back and puts the focus on the control that acted for it. */
export function undoAndRefocus<T>(controller: DocumentController<T>): void {
  const step = controller.undoOffer;
  if (step === null) return;
  const focus = actedBy(controller).get(step.id);
  void controller
    .undo()
    .then(
      (undone) =>
        undone && focusControl([focus?.acting ?? null, focus?.after ?? null], focusFallbacks),
    );
}

/**
 * After each action Undo can take back, a notice with "Undo" for 10 seconds; Ctrl/Cmd+Z outside
 * text fields does the same, and Ctrl/Cmd+S saves. Undo puts the focus back on the control
 * that acted.
 */
export function UndoOffers<T>({ controller }: { controller: DocumentController<T> }) {
  const notices = useNotices();
  // The control last clicked, taken before the click changes anything on the page.
  const acting = useRef<ControlSignature | null>(null);
  const shownNotice = useRef<{ step: number; notice: number } | null>(null);

  useEffect(() => {
    const onClick = (event: MouseEvent) => {
      // Clicks the app makes itself (the file chooser's hidden input) are no one's action.
      if (!event.isTrusted) return;
      // A dialog's button finishes what opened the dialog (a restore begun by Open file…).
      const inDialog = event.target instanceof Element && event.target.closest(".MuiDialog-root");
      if (inDialog && acting.current !== null) return;
      acting.current = signatureOf(event.target);
    };
    // A file dropped on the window acts through no control.
    const onDrop = () => {
      acting.current = null;
    };
    window.addEventListener("click", onClick, true);
    window.addEventListener("drop", onDrop, true);
    return () => {
      window.removeEventListener("click", onClick, true);
      window.removeEventListener("drop", onDrop, true);
    };
  }, []);

  useEffect(() => {
    const undo = () => undoAndRefocus(controller);
    const controls = actedBy(controller);
    const onKey = (event: KeyboardEvent) => {
      if (isShortcut(event, "s")) {
        event.preventDefault();
        void controller.saveToHistory(false);
      } else if (isShortcut(event, "z") && !inTextField(event.target)) {
        event.preventDefault();
        undo();
      }
    };
    window.addEventListener("keydown", onKey);
    const offerUndo = () => {
      const step = controller.undoOffer;
      const shown = shownNotice.current;
      if (shown !== null && shown.step !== step?.id) {
        notices.hide(shown.notice);
        shownNotice.current = null;
      }
      if (step === null || controls.has(step.id)) return;
      const focus: StepFocus = { acting: acting.current, after: null };
      controls.set(step.id, focus);
      acting.current = null;
      setTimeout(() => {
        focus.after = signatureOf(document.activeElement);
      }, settleMs);
      const notice = notices.show(step.label, {
        action: { label: translate("Undo"), run: undo },
        durationMs: undoOfferMs,
        english: step.scope !== "document",
      });
      shownNotice.current = { step: step.id, notice };
    };
    offerUndo();
    controller.addListener(offerUndo);
    return () => {
      window.removeEventListener("keydown", onKey);
      controller.removeListener(offerUndo);
    };
  }, [controller, notices]);
  return null;
}
