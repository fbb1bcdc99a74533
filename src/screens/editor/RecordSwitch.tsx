import { Box, FormControlLabel, Switch, Typography } from "@mui/material";
import { useId } from "react";

export interface RecordSwitchProps {
  /** Already translated. */
  label: string;
  /** The switch's accessible name where the label alone is not enough; already translated. */
  name?: string;
  /** A line under the switch, already translated. */
  description?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}

/** A labelled switch for one yes-or-no value of the record. */
export function RecordSwitch({ label, name, description, checked, onChange }: RecordSwitchProps) {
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
              input: {
                "aria-label": name,
                "aria-describedby": description === undefined ? undefined : descriptionId,
              },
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
