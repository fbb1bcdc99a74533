import { Add } from "@mui/icons-material";
import { Box, Button, type SxProps, type Theme } from "@mui/material";
import type { ReactNode, Ref } from "react";
import { quietButtonSx } from "../quiet-button";
import { RemoveButton } from "./RemoveButton";

/** The look of one deliverable or pricing line inside its section card. */
const itemBoxSx: SxProps<Theme> = {
  border: 1,
  borderColor: "divider",
  borderRadius: "12px",
  p: 1.5,
  display: "flex",
  flexDirection: "column",
  gap: 1.5,
  // Items far off screen skip layout and paint, which keeps a keystroke cheap in a long list.
  contentVisibility: "auto",
  containIntrinsicSize: "auto 160px",
};

/** Fields side by side in one line of an item. */
export const fieldRowSx: SxProps<Theme> = { display: "flex", alignItems: "center", gap: 1 };

export interface ListItemProps {
  testId: string;
  /** The item's first field, drawn with the remove button beside it. */
  first: ReactNode;
  removeLabel: string;
  onRemove: () => void;
  /** The fields below the first line. */
  children: ReactNode;
}

/** One deliverable or pricing line. */
export function ListItem({ testId, first, removeLabel, onRemove, children }: ListItemProps) {
  return (
    <Box sx={itemBoxSx} data-testid={testId} data-list-item>
      <Box sx={fieldRowSx}>
        {first}
        <RemoveButton label={removeLabel} onClick={onRemove} />
      </Box>
      {children}
    </Box>
  );
}

export interface AddItemButtonProps {
  label: string;
  onClick: () => void;
  buttonRef?: Ref<HTMLButtonElement>;
}

/** The button under a list that adds an item to it. */
export function AddItemButton({ label, onClick, buttonRef }: AddItemButtonProps) {
  return (
    <Box>
      <Button ref={buttonRef} startIcon={<Add />} sx={quietButtonSx} onClick={onClick}>
        {label}
      </Button>
    </Box>
  );
}
