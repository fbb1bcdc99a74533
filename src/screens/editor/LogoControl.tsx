/*
 * Offers buttons to add, replace or remove the proposal's logo. Picking hands the platform's file
 * chooser and image preparation to runLogoFlow with the controller as its target, while removal
 * edits the document directly.
 */
import { Image as ImageIcon } from "@mui/icons-material";
import { Box, Button, Typography } from "@mui/material";
import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import type { Proposal } from "../../proposal/types";
import { useNotice } from "../notices";
import { usePlatform } from "../platform-context";
import { useMountedRef } from "../use-mounted-ref";
import { runLogoFlow } from "./logo-flow";
import { useDocumentValue } from "./use-document-value";
import { quietButtonSx } from "../quiet-button";

export function LogoControl({ controller }: { controller: DocumentController<Proposal> }) {
  // Reduced to a boolean, so replacing one logo with another leaves this value as it was.
  const hasLogo = useDocumentValue(controller, (document) => document.logo !== "");
  const platform = usePlatform();
  const showNotice = useNotice();
  const mounted = useMountedRef();

  const pickLogo = () => {
    // Not awaited: the click handler returns at once and the flow goes on by itself.
    void runLogoFlow({
      chooser: platform.fileChooser,
      prepareLogo: (bytes) => platform.prepareLogo(bytes),
      target: controller,
      // The flow can outlast this control, so a notice that arrives after unmounting is dropped.
      notify: (text) => {
        if (mounted.current) showNotice(text);
      },
    });
  };

  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1 }}>
      <Button variant="outlined" startIcon={<ImageIcon />} sx={quietButtonSx} onClick={pickLogo}>
        {hasLogo ? translate("Replace logo") : translate("Add logo")}
      </Button>
      {hasLogo && (
        <Button
          sx={quietButtonSx}
          onClick={() => {
            // Clear first, then notify, so that readers of the document see the logo gone.
            controller.document.logo = "";
            controller.documentChanged();
          }}
        >
          {translate("Remove logo")}
        </Button>
      )}
      <Typography variant="caption" color="text.secondary">
        {translate("PNG, JPG or WebP")}
      </Typography>
    </Box>
  );
}
