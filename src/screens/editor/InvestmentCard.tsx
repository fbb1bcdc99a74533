import { Add } from "@mui/icons-material";
import { Box, Button, Typography } from "@mui/material";
import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import { computeTotals, formatMoney, quantityText } from "../../proposal/totals";
import { maxPercent, maxQty, maxRate, type Proposal } from "../../proposal/types";
import { readClampedNumber, trimWhiteSpace } from "../../proposal/values";
import type { ListCardProps } from "./DeliverablesCard";
import { FitText } from "../FitText";
import { useFocusAfterRemove } from "./focus-after-remove";
import { itemBoxSx } from "./item-box";
import { addPricingLine, editItem, removePricingLine } from "./list-edits";
import { RemoveButton } from "./RemoveButton";
import { SectionCard } from "./SectionCard";
import { TextEntry } from "./TextEntry";
import { useDocumentValue } from "./use-document-value";
import { quietButtonSx } from "../quiet-button";

/** A rate shows empty while it is 0, so the hint "0" shows instead. */
const rateText = (rate: number) => (rate === 0 ? "" : quantityText(rate));

export function InvestmentCard({ controller, revision }: ListCardProps) {
  const document = controller.document;
  const focus = useFocusAfterRemove(revision);
  const onRate = (field: "discountRate" | "taxRate") => (text: string) => {
    controller.document[field] = readClampedNumber(text, maxPercent);
    controller.documentChanged();
  };
  return (
    <SectionCard title={translate("Investment")}>
      {document.pricing.map((line, index) => (
        <Box key={`pr-${revision}-${index}`} sx={itemBoxSx} data-testid="pricing-line">
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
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
            <RemoveButton
              label={`Remove pricing line ${index + 1}`}
              onClick={() => {
                focus.removing(index);
                removePricingLine(controller, index);
              }}
            />
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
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
        </Box>
      ))}
      <Box>
        <Button
          ref={focus.addButton}
          startIcon={<Add />}
          sx={quietButtonSx}
          onClick={() => addPricingLine(controller)}
        >
          {translate("Add pricing line")}
        </Button>
      </Box>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <TextEntry
          key={`Discount %-${revision}`}
          label={translate("Discount %")}
          hint="0"
          initial={rateText(document.discountRate)}
          keyboard="decimal"
          sx={{ flex: "1 1 0" }}
          onText={onRate("discountRate")}
        />
        <TextEntry
          key={`Tax %-${revision}`}
          label={translate("Tax %")}
          hint="0"
          initial={rateText(document.taxRate)}
          keyboard="decimal"
          sx={{ flex: "1 1 0" }}
          onText={onRate("taxRate")}
        />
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
    // Announced politely as it changes; label and amount are read together.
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
  );
}
