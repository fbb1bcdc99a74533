/*
 * Draws a tinted alert box around the message it is given. The same message feeds the hook whose
 * ref sits on the box, and screen readers announce it through the alert role.
 */
import { Error as ErrorIcon } from "@mui/icons-material";
import { alpha, Box, Typography } from "@mui/material";
import { useBringIntoView } from "../bring-into-view";
import { English } from "../English";

/** The controller's current problem, shown as it is. */
export function ErrorBanner({ message }: { message: string }) {
  const banner = useBringIntoView<HTMLDivElement>(message);
  return (
    <Box
      ref={banner}
      role="alert"
      sx={(theme) => {
        // One theme colour drives the whole box: full strength for text, 10% for the fill, 40% for
        // the border.
        const danger = theme.palette.status.danger;
        return {
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          px: 2,
          py: 1.5,
          borderRadius: "12px",
          color: danger,
          bgcolor: alpha(danger, 0.1),
          border: `1px solid ${alpha(danger, 0.4)}`,
        };
      }}
    >
      <ErrorIcon aria-hidden />
      <Typography variant="body2" sx={{ color: "inherit", fontWeight: 600 }}>
        <English>{message}</English>
      </Typography>
    </Box>
  );
}
