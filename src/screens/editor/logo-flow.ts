import { checkLogoFileSize } from "../../core/image/prepare-logo";
import { translate } from "../../core/l10n";
import type { FileChooserPort } from "../../core/ports";
import type { Proposal } from "../../proposal/types";
import { encodeBase64 } from "../../proposal/values";

const logoExtensions = ["png", "jpg", "jpeg", "webp"] as const;

export interface LogoFlowDeps {
  readonly chooser: FileChooserPort;
  readonly prepareLogo: (bytes: Uint8Array) => Promise<Uint8Array | null>;
  /** Read when the result arrives, so the logo lands in whatever proposal is open then. */
  readonly target: { readonly document: Proposal; documentChanged(): void };
  /** Shows a short message; the caller drops it once the editor is gone. */
  readonly notify: (text: string) => void;
}

/**
 * Lets the user pick a logo file, checks its size, has it prepared off the UI thread and stores
 * the result. Several flows may run at once; each stores its own result as it arrives.
 */
export async function runLogoFlow(deps: LogoFlowDeps): Promise<void> {
  const tooLarge = () => deps.notify(translate("Logo must be 150 KB or smaller."));
  let bytes: Uint8Array;
  try {
    const file = await deps.chooser.choose(logoExtensions);
    if (!file) return;
    if (file.size !== null && !checkLogoFileSize(file.size)) return tooLarge();
    bytes = await file.read();
  } catch {
    return;
  }
  // Checked again on the bytes read, as a reported size may be missing or wrong.
  if (!checkLogoFileSize(bytes.length)) return tooLarge();

  let prepared: Uint8Array | null;
  try {
    prepared = await deps.prepareLogo(bytes);
  } catch {
    prepared = null;
  }
  if (!prepared) {
    deps.notify(translate("Use a PNG, JPG or WebP logo."));
    return;
  }
  deps.target.document.logo = encodeBase64(prepared);
  deps.target.documentChanged();
}
