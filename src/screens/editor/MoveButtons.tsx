import { ArrowDownward, ArrowUpward, ContentCopyOutlined } from "@mui/icons-material";
import { Box, IconButton, Tooltip } from "@mui/material";
import { useEffect, useRef } from "react";
import { translate } from "../../core/l10n";
import { itemLabel, type ItemList } from "./item-labels";
import type { MoveDirection } from "./list-edits";

export interface MoveButtonsProps {
  list: ItemList;
  index: number;
  count: number;
  onMove: (direction: MoveDirection) => void;
  /** Set on the item just moved: that button, or the other one when it is gone, takes focus. */
  focus?: MoveDirection | null;
  onDuplicate: () => void;
}

/**
 * "Duplicate …", "Move … up" and "Move … down" for one item of a list, each naming its item
 * ("Move pricing line 2 up"); the first has no up, the last no down.
 */
export function MoveButtons({
  list,
  index,
  count,
  onMove,
  focus = null,
  onDuplicate,
}: MoveButtonsProps) {
  const up = useRef<HTMLButtonElement>(null);
  const down = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (focus === null) return;
    const [wanted, other] = focus === "up" ? [up, down] : [down, up];
    (wanted.current ?? other.current)?.focus();
    // Only on creation: the buttons of a moved item are made afresh for its new place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const button = (direction: MoveDirection) => {
    const label = itemLabel(list, index, direction);
    return (
      <Tooltip title={label}>
        <IconButton
          ref={direction === "up" ? up : down}
          aria-label={label}
          data-move={direction}
          onClick={() => onMove(direction)}
        >
          {direction === "up" ? <ArrowUpward /> : <ArrowDownward />}
        </IconButton>
      </Tooltip>
    );
  };
  return (
    <Box sx={{ display: "flex", flexShrink: 0, marginInlineStart: "auto" }}>
      <Tooltip title={translate("Duplicate")}>
        <IconButton
          aria-label={itemLabel(list, index, "duplicate")}
          data-duplicate-item
          onClick={onDuplicate}
        >
          <ContentCopyOutlined />
        </IconButton>
      </Tooltip>
      {index > 0 && button("up")}
      {index < count - 1 && button("down")}
    </Box>
  );
}
