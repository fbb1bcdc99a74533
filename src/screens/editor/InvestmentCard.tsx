import { Box, Typography } from "@mui/material";
import type { DocumentController } from "../../core/controller";
import { l10nKey, translate } from "../../core/l10n";
import { computeTotals, formatMoney, quantityText } from "../../proposal/totals";
import { maxPercent, maxQty, maxRate, type Proposal } from "../../proposal/types";
import { readClampedNumber, trimWhiteSpace } from "../../proposal/values";
import type { ListCardProps } from "./DeliverablesCard";
import { FitText } from "../FitText";
import { addPricingLine, editItem, removePricingLine } from "./list-edits";
import { AddItemButton, fieldRowSx, ListItem } from "./ListItem";
import { SectionCard } from "./SectionCard";
import { TextEntry } from "./TextEntry";
import { useDocumentValue } from "./use-document-value";

/** A rate shows empty while it is 0, so the hint "0" shows instead. */
const rateText = (rate: number) => (rate === 0 ? "" : quantityText(rate));

const rateFields = [
  { label: l10nKey("Discount %"), field: "discountRate" },
  { label: l10nKey("Tax %"), field: "taxRate" },
] as const;

export function InvestmentCard({ controller, revision }: ListCardProps) {
  const document = controller.document;
  const onRate = (field: (typeof rateFields)[number]["field"]) => (text: string) => {
    controller.document[field] = readClampedNumber(text, maxPercent);
    controller.documentChanged();
  };
  return (
    <SectionCard title={translate("Investment")}>
      {document.pricing.map((line, index) => (
        <ListItem
          key={`pr-${revision}-${index}`}
          testId="pricing-line"
          first={
            <TextEntry
              key={`pr-d-${revision}-${index}`}
              label={translate("Description")}
              hint={translate("Project phase or service")}
              initial={line.description}
              keyboard="text"
              maxLength={140}
              onText={(text) =>
                editItem(controller, "pricing", index, (item) => {
                  item.description = trimWhiteSpace(text);
                })
              }
            />
          }
          removeLabel={`Remove pricing line ${index + 1}`}
          onRemove={() => removePricingLine(controller, index)}
        >
          <Box sx={fieldRowSx}>
            <TextEntry
              key={`pr-q-${revision}-${index}`}
              label={translate("Qty")}
              initial={quantityText(line.qty)}
              keyboard="decimal"
              sx={{ width: 80, flexShrink: 0 }}
              onText={(text) =>
                editItem(controller, "pricing", index, (item) => {
                  item.qty = readClampedNumber(text, maxQty);
                })
              }
            />
            <TextEntry
              key={`pr-r-${revision}-${index}`}
              label={translate("Rate")}
              hint="0"
              initial={rateText(line.rate)}
              keyboard="decimal"
              sx={{ flex: "1 1 0", minWidth: 0 }}
              onText={(text) =>
                editItem(controller, "pricing", index, (item) => {
                  item.rate = readClampedNumber(text, maxRate);
                })
              }
            />
            <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
              <LineAmount controller={controller} index={index} />
            </Box>
          </Box>
        </ListItem>
      ))}
      <AddItemButton
        label={translate("Add pricing line")}
        onClick={() => addPricingLine(controller)}
      />
      <Box sx={{ display: "flex", gap: 1.5 }}>
        {rateFields.map(({ label, field }) => (
          <TextEntry
            key={`${label}-${revision}`}
            label={translate(label)}
            hint="0"
            initial={rateText(document[field])}
            keyboard="decimal"
            sx={{ flex: "1 1 0" }}
            onText={onRate(field)}
          />
        ))}
      </Box>
      <TotalRow controller={controller} />
    </SectionCard>
  );
}

function LineAmount({
  controller,
  index,
}: {
  controller: DocumentController<Proposal>;
  index: number;
}) {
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

function TotalRow({ controller }: { controller: DocumentController<Proposal> }) {
  const total = useDocumentValue(controller, (document) =>
    formatMoney(
      document.currency,
      computeTotals(document.pricing, document.discountRate, document.taxRate).total,
    ),
  );
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 800, flexShrink: 0 }}>
        {translate("Total investment")}
      </Typography>
      <Typography component="div" variant="subtitle1" sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="total-amount">
          <FitText text={total} fontWeight={800} />
        </Box>
      </Typography>
    </Box>
  );
}
