import { Error as ErrorIcon } from "@mui/icons-material";
import { alpha, Box, Typography, type Theme } from "@mui/material";

/** The danger status colour of the active theme, or the light theme's when it has none. */
export function dangerColour(theme: Theme): string {
  const palette = theme.palette as { status?: { danger?: string } };
  return palette.status?.danger ?? "#B4382A";
}

/** The controller's current problem, shown as it is. */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      sx={(theme) => {
        const danger = dangerColour(theme);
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
        {message}
      </Typography>
    </Box>
  );
}
