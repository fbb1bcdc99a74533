/*
 * Renders the editable pricing section: a list of lines with quantity, unit and rate, then the
 * discount and tax rates, then the totals. Edits are written into the controller's document,
 * mostly through the list-edit helpers, and the small components at the end derive their figures
 * from that document through useDocumentValue instead of receiving them as props. The revision is
 * part of the keys, so a new revision mounts the fields afresh with the document's current values.
 * Indexes tie together a line's edits, marks, labels and focus, so they have to match the order of
 * the pricing array.
 */
import { Box, Typography } from "@mui/material";
import type { ClipboardEvent } from "react";
import type { DocumentController } from "../../core/controller";
import { l10nKey, translate } from "../../core/l10n";
import { setLineOptional, setLineUnit } from "../../proposal/record";
import { currencyDigits } from "../../proposal/currencies";
import { isOptionalLine, optionalItemsTotal, proposalTotals } from "../../proposal/totals";
import {
  maxPercent,
  maxPricingLines,
  maxQty,
  maxRate,
  maxUnitLength,
  type Proposal,
} from "../../proposal/types";
import { trimWhiteSpace } from "../../proposal/values";
import { documentWording } from "../../proposal/wording";
import { totalsRows } from "../../pdf/totals-rows";
import { figureWords } from "../../pdf/words";
import { NumberEntry } from "./NumberEntry";
import type { ListCardProps } from "./DeliverablesCard";
import { FitText } from "../FitText";
import { FitField, fitFieldSx, FittedTextEntry } from "./FitField";
import { itemLabel, optionalLineLabel, removeItemLabel } from "./item-labels";
import { ListAnnouncement, useListFocus } from "./list-focus";
import { addPricingLine, duplicateItem, editItem, removePricingLine } from "./list-edits";
import { AddItemButton, fieldRowSx, ListItem } from "./ListItem";
import { MoveButtons } from "./MoveButtons";
import { itemEstimate, MountLater } from "./mount-later";
import { RecordSwitch } from "./RecordSwitch";
import { SectionCard } from "./SectionCard";
import { PricingDescriptionField } from "./offer-fields";
import { isPastedTable } from "../../proposal/pasted-table";
import { currentLanguage, formatCount } from "../../core/l10n";
import { useNotice } from "../notices";
import { useDocumentValue } from "./use-document-value";
import { useMovedItem } from "./use-moved-item";

/**
 * The labels stay English keys because NumberEntry translates them itself. The field names serve
 * twice, as the document property to write and as the mark key, and `as const` keeps them as
 * literal types so that onRate accepts no other property.
 */
const rateFields = [
  { label: l10nKey("Discount %"), field: "discountRate" },
  { label: l10nKey("Tax %"), field: "taxRate" },
] as const;

/**
 * The fields take their starting values from the document at render time. A change that replaces
 * those values from outside the fields needs a new revision, since the keys otherwise keep the
 * mounted fields and the text already in them.
 */
export function InvestmentCard({ controller, revision }: ListCardProps) {
  const document = controller.document;
  const moves = useMovedItem(controller, "pricing", (index) =>
    itemLabel("pricing", index, "moved"),
  );
  const focus = useListFocus(revision);
  const notify = useNotice();
  // Takes the index first and returns the handler, so each description field pastes relative to
  // its own line.
  const pasteRows = (index: number) => (event: ClipboardEvent<HTMLDivElement>) => {
    const text = event.clipboardData.getData("text/plain");
    // One line without tabs pastes as text into the field.
    if (!isPastedTable(text)) return;
    // Has to run before the import below: the browser carries out its own paste as soon as this
    // handler returns, and by the time the module has loaded it would be too late to stop it.
    event.preventDefault();
    // Read at the moment of the paste, so a language switch while the module loads does not change
    // how the figures are read.
    const language = currentLanguage.get();
    // The reader of pasted rows loads on the first paste, not with the first frame.
    void import("./paste-into-pricing").then(({ pasteIntoPricing }) => {
      // The result is the number of rows that found no place under the line limit. With 0 the
      // paste ends silently; with 3, say, the notice names both the 3 and the limit.
      const leftOut = pasteIntoPricing(controller, index, text, language);
      if (leftOut > 0)
        notify(
          translate("Rows left out: {count}. A proposal holds at most {limit} pricing lines.", {
            count: formatCount(leftOut),
            limit: formatCount(maxPricingLines),
          }),
        );
    });
  };
  // Returns the writer for one rate. NumberEntry has already limited the value to between 0 and
  // maxPercent and calls this only for text it could read, so nothing is checked again here.
  const onRate = (field: (typeof rateFields)[number]["field"]) => (value: number) => {
    // The assignment alone tells nobody; documentChanged has to come after it, so that whoever
    // reacts to the call finds the new rate in place.
    controller.document[field] = value;
    controller.documentChanged();
  };
  // The section heading depends on the kind of document title chosen, so it is derived from the
  // document and not fixed here.
  const section = useDocumentValue(
    controller,
    (d) => documentWording(d.documentTitle).pricingSection,
  );
  return (
    <SectionCard title={translate(section)}>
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
                onPaste={pasteRows(index)}
                onText={(text) =>
                  editItem(controller, "pricing", index, (item) => {
                    // Trimming applies to the value being stored; this callback does not write the
                    // trimmed text back into the field.
                    item.description = trimWhiteSpace(text);
                  })
                }
              />
            }
            removeLabel={removeItemLabel("pricing", index)}
            onRemove={() => {
              // The focus helper is told first, while the line still exists and the index still
              // points at it. After the removal the same index would mean the following line, or
              // none.
              focus.removing(index);
              controller.changeUndoably(itemLabel("pricing", index, "removed"), () => {
                // Runs inside changeUndoably, which gets a label naming the removed line, so the
                // removal belongs to one undoable step.
                removePricingLine(controller, index);
                return true;
              });
            }}
          >
            <Box sx={{ ...fieldRowSx, flexWrap: "wrap" }}>
              <FitField
                label={translate("Qty")}
                value={String(line.qty)}
                min={80}
                style={{ flex: "0 0 auto" }}
              >
                <NumberEntry
                  key={`pr-q-${revision}-${index}`}
                  controller={controller}
                  markKey={`pricing.${index}.qty`}
                  label={l10nKey("Qty")}
                  bannerLabel={`Qty, pricing line ${index + 1}`}
                  value={line.qty}
                  max={maxQty}
                  sx={fitFieldSx}
                  write={(value) =>
                    editItem(controller, "pricing", index, (item) => {
                      // Arrives between 0 and maxQty. Clearing the field stores 0, while text that
                      // cannot be read never gets here and leaves the last good quantity in the
                      // record.
                      item.qty = value;
                    })
                  }
                />
              </FitField>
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
              <FitField
                label={translate("Rate")}
                value={line.rate === 0 ? "" : String(line.rate)}
                min={88}
                style={{ flex: "1 1 0" }}
              >
                <NumberEntry
                  key={`pr-r-${revision}-${index}`}
                  controller={controller}
                  markKey={`pricing.${index}.rate`}
                  label={l10nKey("Rate")}
                  bannerLabel={`Rate, pricing line ${index + 1}`}
                  hint="0"
                  value={line.rate}
                  emptyAtZero
                  max={maxRate}
                  sx={fitFieldSx}
                  write={(value) =>
                    editItem(controller, "pricing", index, (item) => {
                      // An emptied rate is stored as 0, and 0 is shown as an empty field with its
                      // hint. The measure text given to the surrounding FitField follows the same
                      // rule, so the two agree on width.
                      item.rate = value;
                    })
                  }
                />
              </FitField>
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
                  // As with removal, the focus helper hears of the copy before the list changes,
                  // while the index still names the line being copied.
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
          // The new line's index is known only after adding, so focus follows here instead of
          // leading. A null result means there is no new line, and then neither focus nor
          // announcement is requested.
          const added = addPricingLine(controller);
          if (added !== null) focus.added(added, itemLabel("pricing", added, "added"));
        }}
        buttonRef={focus.addButton}
      />
      <ListAnnouncement announcement={focus.announcement} />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5 }}>
        {rateFields.map(({ label, field }) => (
          <FitField
            key={`${label}-${revision}`}
            label={translate(label)}
            value={document[field] === 0 ? "" : String(document[field])}
            style={{ flex: "1 1 0" }}
          >
            <NumberEntry
              controller={controller}
              markKey={field}
              label={label}
              hint="0"
              value={document[field]}
              emptyAtZero
              max={maxPercent}
              sx={{ flex: "1 1 0" }}
              write={onRate(field)}
            />
          </FitField>
        ))}
      </Box>
      <TotalRow controller={controller} />
    </SectionCard>
  );
}

/**
 * The index is a position in document.pricing, not a lasting identity, so the components that take
 * it look the line up again on each read.
 */
interface LineProps {
  controller: DocumentController<Proposal>;
  index: number;
}

/** Money as the PDF writes it, in the PDF's language. */
const moneyOf = (document: Proposal, amount: number): string =>
  figureWords(document.pdfLanguage).money(document.currency, amount);

/**
 * Shows quantity times rate for one line, before discount and tax, and whether or not the line is
 * optional. A quantity of 3 at a rate of 150 gives 450, written as money in the PDF's language.
 */
function LineAmount({ controller, index }: LineProps) {
  const amount = useDocumentValue(controller, (document) => {
    const line = document.pricing[index];
    // The list may have become shorter than the index this component was rendered with, so a
    // missing line is tolerated instead of read.
    return line ? moneyOf(document, line.qty * line.rate) : "";
  });
  return (
    <Typography component="div" variant="body1" data-testid="line-amount">
      <FitText text={amount} fontWeight={700} />
    </Typography>
  );
}

/**
 * Follows the line's optional state in the document and writes a change back through editItem, the
 * same path the other line fields use.
 */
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

/** The PDF's totals block as texts: label and amount per row, joined so one value can follow it. */
function totalsTexts(document: Proposal): string {
  // Amounts and percentages take the PDF's language, while the row labels go through the same
  // translate function as the rest of the screen.
  const figures = figureWords(document.pdfLanguage);
  const rows = totalsRows(
    { translate, money: figures.money, percent: figures.percent, isolate: figures.isolate },
    document.currency,
    proposalTotals(document),
    documentWording(document.documentTitle).totalLabel,
  );
  // A string compares by content, whereas a freshly built array would count as different on every
  // read even when no figure had changed.
  return JSON.stringify(rows);
}

/** Subtotal, discount and tax as the PDF lists them, then the total. */
function TotalRow({ controller }: { controller: DocumentController<Proposal> }) {
  // Undoes the stringify in totalsTexts, so the cast holds only while both sides agree on label
  // and amount pairs. The last row is taken as the total and the ones before it go in the list:
  // with subtotal, tax and total, two are listed and the third is set large. At least one row is
  // required.
  const rows = JSON.parse(useDocumentValue(controller, totalsTexts)) as [string, string][];
  const [totalLabel, total] = rows[rows.length - 1]!;
  return (
    <Box>
      <Box component="dl" sx={{ m: 0 }} data-testid="editor-totals">
        {rows.slice(0, -1).map(([label, amount]) => (
          <Box key={label} sx={{ display: "flex", gap: 2, color: "text.secondary" }}>
            <Typography component="dt" variant="body2" sx={{ flexShrink: 0 }}>
              {label}
            </Typography>
            <Typography component="dd" variant="body2" sx={{ flex: 1, minWidth: 0, m: 0 }}>
              <FitText text={amount} fontWeight={600} />
            </Typography>
          </Box>
        ))}
      </Box>
      {/* Announced politely as it changes; label and amount are read together. */}
      <Box sx={{ display: "flex", alignItems: "center", gap: 2 }} aria-live="polite" aria-atomic>
        <Typography variant="subtitle1" component="p" sx={{ fontWeight: 800, flexShrink: 0 }}>
          {totalLabel}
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
  // Null stands for no optional lines at all, which differs from a sum of zero: a single optional
  // line with rate 0 still shows the row with a zero amount. The currency's digits are passed
  // along for the summing.
  const sum = useDocumentValue(controller, (document) =>
    document.pricing.some(isOptionalLine)
      ? moneyOf(document, optionalItemsTotal(document.pricing, currencyDigits(document.currency)))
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
