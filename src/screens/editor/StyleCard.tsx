/*
 * Edits the look of the open proposal: its template and its accent colour, the latter by preset
 * swatch or as typed hex text. Each control changes controller.document first and then tells the
 * controller, so whatever re-reads the record on that call finds the new value. The segments and
 * swatches take their state back from the record through useDocumentValue. The hex field is
 * different: it owns its text once created, and only a new key makes it read the record again.
 */
import { Check } from "@mui/icons-material";
import { Box, ButtonBase, FormHelperText, ToggleButton, ToggleButtonGroup } from "@mui/material";
import type { DocumentController } from "../../core/controller";
import { l10nKey, translate } from "../../core/l10n";
import { templateNames, type Proposal, type TemplateName } from "../../proposal/types";
import { isUnread, pickChoice } from "../../proposal/record";
import { normaliseAccentColour, trimWhiteSpace } from "../../proposal/values";
import type { ListCardProps } from "./DeliverablesCard";
import { SectionCard } from "./SectionCard";
import { TextEntry } from "./TextEntry";
import { useSegmentsStack } from "./segments-fit";
import { useDocumentValue } from "./use-document-value";

/**
 * The Record type makes a template without a label a compile error. The labels are translated
 * where the segments are drawn, not here.
 */
const templateLabels: Record<TemplateName, string> = {
  classic: l10nKey("Classic"),
  modern: l10nKey("Modern"),
  minimal: l10nKey("Minimal"),
};

/**
 * Keep these in lower case: the swatches compare them with the lower-cased stored colour, so
 * "#036EFC" in this list would never show as pressed.
 */
const accentPresets = ["#036efc", "#0f766e", "#7c3aed", "#be123c", "#b45309", "#111827"] as const;

/**
 * Narrows whatever the toggle group reports; null or any text outside templateNames fails, so it
 * cannot reach the record.
 */
const isTemplateName = (value: unknown): value is TemplateName =>
  templateNames.some((name) => name === value);

/**
 * The revision in their keys re-creates the template choice and the hex field. The swatches need
 * no such key, as they hold no text or state of their own.
 */
export function StyleCard({ controller, revision }: ListCardProps) {
  return (
    <SectionCard title={translate("Style")}>
      <TemplateChoice key={`tpl-${revision}`} controller={controller} />
      <AccentSwatches controller={controller} />
      <TextEntry
        key={`Accent colour (hex)-${revision}`}
        label={translate("Accent colour (hex)")}
        hint="#036efc"
        initial={controller.document.accentColor}
        keyboard="text"
        maxLength={7}
        onText={(text) => {
          // Only the record gets the trimmed text; the field keeps what was typed, so the caret
          // stays put. Half-typed text such as "#03" is stored too, and the limit of 7 fits "#"
          // and six digits.
          controller.document.accentColor = trimWhiteSpace(text);
          controller.documentChanged();
        }}
      />
    </SectionCard>
  );
}

function TemplateChoice({ controller }: { controller: DocumentController<Proposal> }) {
  const template = useDocumentValue(controller, (document) => document.template);
  const unknown = useDocumentValue(controller, (document) => isUnread(document, "template"));
  const { group, stacked } = useSegmentsStack();
  return (
    <>
      <ToggleButtonGroup
        ref={group}
        aria-label={translate("Template")}
        exclusive
        fullWidth
        orientation={stacked ? "vertical" : "horizontal"}
        value={template}
        onChange={(_event, picked: unknown) => {
          // Pressing the selected segment reports null; one segment always stays selected.
          if (!isTemplateName(picked)) return;
          pickChoice(controller.document, "template", picked);
          controller.documentChanged();
        }}
      >
        {templateNames.map((name) => (
          <ToggleButton
            key={name}
            value={name}
            data-segment
            sx={{ gap: 0.75, px: 0.75, textTransform: "none", minWidth: 0 }}
          >
            {name === template && <Check fontSize="small" aria-hidden />}
            <span data-segment-label style={{ whiteSpace: "nowrap" }}>
              {translate(templateLabels[name])}
            </span>
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {unknown && (
        <FormHelperText sx={{ mt: -1, mx: 1.75 }}>
          {translate("This proposal uses a template this version does not know.")}
        </FormHelperText>
      )}
    </>
  );
}

/**
 * A row of preset colours acting as toggle buttons. The presets all differ, so at most one is
 * pressed; a custom colour such as "#123456" matches none and leaves the whole row unpressed.
 */
function AccentSwatches({ controller }: { controller: DocumentController<Proposal> }) {
  // Only a complete colour text selects a swatch; while a custom colour is half typed none is.
  const selected = useDocumentValue(controller, ({ accentColor }) =>
    normaliseAccentColour(accentColor) === accentColor ? accentColor.toLowerCase() : "",
  );
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5, py: 0.5, px: 0.5 }}>
      {accentPresets.map((hex) => {
        const pressed = hex === selected;
        return (
          <ButtonBase
            key={hex}
            aria-label={translate("Accent colour {hex}", { hex })}
            aria-pressed={pressed}
            focusRipple
            onClick={() => {
              controller.document.accentColor = hex;
              // The hex field holds its own text, so a colour set from here shows there only once
              // a new revision re-creates it. Typing in that field needs no such redraw, which is
              // why it calls documentChanged instead.
              controller.structureChanged();
            }}
            sx={(theme) => ({
              width: 34,
              height: 34,
              borderRadius: "50%",
              bgcolor: hex,
              // Keeps the darkest swatch visible on a dark card.
              border: `1px solid ${theme.palette.divider}`,
              boxShadow: pressed
                ? `0 0 0 2px ${theme.palette.background.paper}, 0 0 0 5px ${theme.palette.text.primary}`
                : "none",
              "&.Mui-focusVisible": {
                outline: `2px solid ${theme.palette.primary.main}`,
                outlineOffset: 7,
              },
            })}
          />
        );
      })}
    </Box>
  );
}
