/*
 * Draws one titled block of the editor: a card with a heading, an optional line beneath it and the
 * caller's fields stacked at even spacing.
 */
import { Card, CardContent, Stack, Typography } from "@mui/material";
import { useId, type ReactNode } from "react";

export interface SectionCardProps {
  /** Title, already translated. */
  title: string;
  /** A line under the title, already translated. */
  subtitle?: string;
  children: ReactNode;
}

export function SectionCard({ title, subtitle, children }: SectionCardProps) {
  // Ties the section to its heading for aria-labelledby; a fixed id would clash as soon as two
  // cards share a page.
  const titleId = useId();
  // Off-screen cards skip layout and paint; 480px stands in for a card's height until the browser
  // has drawn it once and remembers the real size.
  return (
    <Card
      component="section"
      aria-labelledby={titleId}
      sx={{ contentVisibility: "auto", containIntrinsicSize: "auto 480px" }}
    >
      <CardContent sx={{ p: 2, "&:last-child": { pb: 2 } }}>
        <Typography id={titleId} component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {subtitle && (
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        )}
        <Stack spacing={2} sx={{ mt: 2 }}>
          {children}
        </Stack>
      </CardContent>
    </Card>
  );
}
