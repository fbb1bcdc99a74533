import { Box, Typography } from "@mui/material";
import type { DocumentController } from "../../core/controller";
import { l10nKey, translate } from "../../core/l10n";
import { setLineOptional, setLineUnit } from "../../proposal/record";
import {
  computeTotals,
  formatMoney,
  isOptionalLine,
  optionalItemsTotal,
  quantityText,
} from "../../proposal/totals";
import { maxPercent, maxQty, maxRate, maxUnitLength, type Proposal } from "../../proposal/types";
import { readClampedNumber, trimWhiteSpace } from "../../proposal/values";
import type { ListCardProps } from "./DeliverablesCard";
import { FitText } from "../FitText";
import { FittedTextEntry } from "./FitField";
import { itemLabel, optionalLineLabel, removeItemLabel } from "./item-labels";
import { ListAnnouncement, useListFocus } from "./list-focus";
import { addPricingLine, duplicateItem, editItem, removePricingLine } from "./list-edits";
import { AddItemButton, fieldRowSx, ListItem } from "./ListItem";
import { MoveButtons } from "./MoveButtons";
import { itemEstimate, MountLater } from "./mount-later";
import { RecordSwitch } from "./RecordSwitch";
import { SectionCard } from "./SectionCard";
import { PricingDescriptionField } from "./book-fields";
import { useDocumentValue } from "./use-document-value";
import { useMovedItem } from "./use-moved-item";

/** A rate shows empty while it is 0, so the hint "0" shows instead. */
const rateText = (rate: number) => (rate === 0 ? "" : quantityText(rate));

const rateFields = [
  { label: l10nKey("Discount %"), field: "discountRate" },
  { label: l10nKey("Tax %"), field: "taxRate" },
] as const;

export function InvestmentCard({ controller, revision }: ListCardProps) {
  const document = controller.document;
  const moves = useMovedItem(controller, "pricing", (index) =>
    itemLabel("pricing", index, "moved"),
  );
  const focus = useListFocus(revision);
  const onRate = (field: (typeof rateFields)[number]["field"]) => (text: string) => {
    controller.document[field] = readClampedNumber(text, maxPercent);
    controller.documentChanged();
  };
  return (
    <SectionCard title={translate("Investment")}>
      {document.pricing.map((line, index) => (
        <MountLater key={`pr-${revision}-${index}`} estimate={itemEstimate}>
          <ListItem
            testId="pricing-line"
            first={
              <PricingDescriptionField
                key={`pr-d-${revision}-${index}`}
                controller={controller}
                index={index}
                label={translate("Description")}
                hint={translate("Project phase or service")}
                initial={line.description}
                maxLength={140}
                onText={(text) =>
                  editItem(controller, "pricing", index, (item) => {
                    item.description = trimWhiteSpace(text);
                  })
                }
              />
            }
            removeLabel={removeItemLabel("pricing", index)}
            onRemove={() => {
              focus.removing(index);
              controller.changeUndoably(itemLabel("pricing", index, "removed"), () => {
                removePricingLine(controller, index);
                return true;
              });
            }}
          >
            <Box sx={{ ...fieldRowSx, flexWrap: "wrap" }}>
              <FittedTextEntry
                key={`pr-q-${revision}-${index}`}
                label={translate("Qty")}
                initial={quantityText(line.qty)}
                keyboard="decimal"
                fit={{ min: 80, style: { flex: "0 0 auto" } }}
                onText={(text) =>
                  editItem(controller, "pricing", index, (item) => {
                    item.qty = readClampedNumber(text, maxQty);
                  })
                }
              />
              <FittedTextEntry
                key={`pr-u-${revision}-${index}`}
                label={translate("Unit")}
                initial={line.unit ?? ""}
                keyboard="text"
                maxLength={maxUnitLength}
                fit={{ min: 64, style: { flex: "0 0 auto" } }}
                onText={(text) =>
                  editItem(controller, "pricing", index, (item) => setLineUnit(item, text))
                }
              />
              <FittedTextEntry
                key={`pr-r-${revision}-${index}`}
                label={translate("Rate")}
                hint="0"
                initial={rateText(line.rate)}
                keyboard="decimal"
                fit={{ min: 88, style: { flex: "1 1 0" } }}
                onText={(text) =>
                  editItem(controller, "pricing", index, (item) => {
                    item.rate = readClampedNumber(text, maxRate);
                  })
                }
              />
              <Box sx={{ flex: "1 1 0", minWidth: 96 }}>
                <LineAmount controller={controller} index={index} />
              </Box>
            </Box>
            <Box sx={fieldRowSx}>
              <OptionalSwitch controller={controller} index={index} />
              <MoveButtons
                list="pricing"
                index={index}
                count={document.pricing.length}
                focus={moves.focusAt(index)}
                onMove={(direction) => moves.move(index, direction)}
                onDuplicate={() => {
                  focus.duplicating(index);
                  duplicateItem(controller, "pricing", index);
                }}
              />
            </Box>
          </ListItem>
        </MountLater>
      ))}
      <AddItemButton
        label={translate("Add pricing line")}
        onClick={() => {
          const added = addPricingLine(controller);
          if (added !== null) focus.added(added, itemLabel("pricing", added, "added"));
        }}
        buttonRef={focus.addButton}
      />
      <ListAnnouncement announcement={focus.announcement} />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5 }}>
        {rateFields.map(({ label, field }) => (
          <FittedTextEntry
            key={`${label}-${revision}`}
            label={translate(label)}
            hint="0"
            initial={rateText(document[field])}
            keyboard="decimal"
            fit={{ style: { flex: "1 1 0" } }}
            onText={onRate(field)}
          />
        ))}
      </Box>
      <TotalRow controller={controller} />
    </SectionCard>
  );
}

interface LineProps {
  controller: DocumentController<Proposal>;
  index: number;
}

function LineAmount({ controller, index }: LineProps) {
  const amount = useDocumentValue(controller, (document) => {
    const line = document.pricing[index];
    return line ? formatMoney(document.currency, line.qty * line.rate) : "";
  });
  return (
    <Typography component="div" variant="body1" data-testid="line-amount">
      <FitText text={amount} fontWeight={700} />
    </Typography>
  );
}

function OptionalSwitch({ controller, index }: LineProps) {
  const checked = useDocumentValue(controller, (document) => {
    const line = document.pricing[index];
    return line !== undefined && isOptionalLine(line);
  });
  return (
    <RecordSwitch
      label={translate("Optional")}
      name={optionalLineLabel(index)}
      checked={checked}
      onChange={(on) => editItem(controller, "pricing", index, (item) => setLineOptional(item, on))}
    />
  );
}

function TotalRow({ controller }: { controller: DocumentController<Proposal> }) {
  const total = useDocumentValue(controller, (document) =>
    formatMoney(
      document.currency,
      computeTotals(document.pricing, document.discountRate, document.taxRate).total,
    ),
  );
  return (
    <Box>
      {/* Announced politely as it changes; label and amount are read together. */}
      <Box sx={{ display: "flex", alignItems: "center", gap: 2 }} aria-live="polite" aria-atomic>
        <Typography variant="subtitle1" component="p" sx={{ fontWeight: 800, flexShrink: 0 }}>
          {translate("Total investment")}
        </Typography>
        <Typography component="div" variant="subtitle1" sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="total-amount">
            <FitText text={total} fontWeight={800} />
          </Box>
        </Typography>
      </Box>
      <OptionalItemsLine controller={controller} />
    </Box>
  );
}

/** Under the total, what the optional lines add up to; absent without optional lines. */
function OptionalItemsLine({ controller }: { controller: DocumentController<Proposal> }) {
  const sum = useDocumentValue(controller, (document) =>
    document.pricing.some(isOptionalLine)
      ? formatMoney(document.currency, optionalItemsTotal(document.pricing))
      : null,
  );
  if (sum === null) return null;
  return (
    <Typography
      variant="body2"
      color="text.secondary"
      sx={{ textAlign: "end" }}
      data-testid="optional-total"
    >
      {/* The amount reads left to right inside a right-to-left sentence too. */}
      {translate("Optional items: {amount}", { amount: `\u2066${sum}\u2069` })}
    </Typography>
  );
}
