/** Whether a dialog, sheet or menu is open: every one of them is drawn in a modal layer. */
export function modalOpen(): boolean {
  return document.querySelector(".MuiModal-root:not(.MuiModal-hidden), [role='dialog']") !== null;
}
