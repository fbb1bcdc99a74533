import { Box, FormControlLabel, Switch, Typography } from "@mui/material";
import { useId } from "react";

export interface RecordSwitchProps {
  /** Already translated. */
  label: string;
  /** A line under the switch, already translated. */
  description?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}

/** A labelled switch for one yes-or-no value of the record. */
export function RecordSwitch({ label, description, checked, onChange }: RecordSwitchProps) {
  const descriptionId = useId();
  return (
    <Box>
      <FormControlLabel
        label={label}
        control={
          <Switch
            checked={checked}
            onChange={(_event, on) => onChange(on)}
            slotProps={{
              input: description === undefined ? {} : { "aria-describedby": descriptionId },
            }}
          />
        }
      />
      {description !== undefined && (
        <Typography id={descriptionId} variant="body2" color="text.secondary">
          {description}
        </Typography>
      )}
    </Box>
  );
}
