/*
 * Text fields that offer saved book entries while the user types: clients for the client fields,
 * price entries for pricing lines and deliverables. Each one gives BookField a search over the
 * controller's entries, a two-line description of an entry and a pick handler. A pick copies the
 * entry into the record and then calls structureChanged, because it can fill more than the field
 * being typed in. Pricing lines and deliverables share one price book, so those two fields check
 * an entry's kind before using it.
 */
import { Box } from "@mui/material";
import { useCallback, useRef, type ClipboardEvent } from "react";
import type { BookEntry } from "../../core/book";
import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import {
  clientOf,
  fillClient,
  fillDeliverable,
  fillPricingLine,
  matchingEntries,
  priceOf,
} from "../../proposal/book-entries";
import { clientBookKey, priceBookKey } from "../../proposal/books";
import { formatMoney } from "../../proposal/totals";
import type { Proposal } from "../../proposal/types";
import { BookField } from "./BookField";
import { remark, useFieldMark, useMarkedField } from "./field-marks";
import { writeTextField, type TextFieldDef } from "./fields";

type Controller = DocumentController<Proposal>;

/**
 * Drops blank parts before joining, so no separator is left dangling: "80" and "hour" give "80 ·
 * hour", while "80" and " " give just "80".
 */
const joined = (...parts: string[]) => parts.filter((part) => part.trim() !== "").join(" · ");

/** The Client name or Company field, offering the clients of the book; shows its problem when left or at Export, like the other text fields. */
export function ClientBookField({
  controller,
  def,
}: {
  controller: Controller;
  def: TextFieldDef;
}) {
  // The ref sits on the wrapper, and the input inside is looked up each time the element is asked
  // for. Before mounting the answer is null.
  const box = useRef<HTMLDivElement>(null);
  const mark = useFieldMark(controller, def.field);
  useMarkedField(
    controller,
    def.field,
    useCallback(() => box.current?.querySelector("input") ?? null, []),
  );
  // React's onBlur bubbles, so the wrapper hears the input inside lose the focus and can check the
  // field then.
  return (
    <Box ref={box} onBlur={() => remark(controller, def.field, true)}>
      <ClientOffers controller={controller} def={def} mark={mark} />
    </Box>
  );
}

function ClientOffers({
  controller,
  def,
  mark,
}: {
  controller: Controller;
  def: TextFieldDef;
  mark: string | null;
}) {
  return (
    <BookField
      label={translate(def.label)}
      initial={controller.document[def.field]}
      maxLength={def.maxLength}
      mark={mark}
      onText={(text) => {
        writeTextField(controller.document, def.field, text);
        controller.documentChanged();
        // Must follow the write, as remark validates the record as it stands. With false it
        // touches only a field already marked, so no new problem appears in the middle of typing.
        remark(controller, def.field, false);
      }}
      offers={(typed) =>
        matchingEntries(controller.bookEntries(clientBookKey), typed, (entry) => {
          const client = clientOf(entry);
          // Both texts are searched whichever of the two fields is in use, so typing a company in
          // the name field still finds its client.
          return [client.name, client.company];
        })
      }
      describe={(entry) => {
        const client = clientOf(entry);
        // A client saved without a name leads with the company, so the offer's main line is not
        // blank; the company is then not repeated in the second line.
        return client.name.trim() === ""
          ? { primary: client.company, secondary: client.email }
          : { primary: client.name, secondary: joined(client.company, client.email) };
      }}
      onPick={(entry) => {
        fillClient(controller.document, clientOf(entry));
        controller.structureChanged();
      }}
    />
  );
}

export interface ItemFieldProps {
  controller: Controller;
  /**
   * Position of the item in the record's own list; it is looked up again when an entry is picked.
   */
  index: number;
  label: string;
  hint: string;
  initial: string;
  maxLength: number;
  onText: (text: string) => void;
  onPaste?: (event: ClipboardEvent<HTMLDivElement>) => void;
}

/** A pricing line's description, offering the price list's lines in the proposal's currency. */
export function PricingDescriptionField(props: ItemFieldProps) {
  const { controller, index } = props;
  // Returns null for deliverables and for lines in another currency: a rate saved in EUR would be
  // a wrong amount in a USD proposal. The currency is read on each call, so changing it affects
  // the next search.
  const linesIn = (entry: BookEntry) => {
    const price = priceOf(entry);
    return price.kind === "line" && price.currency === controller.document.currency
      ? [price.description]
      : null;
  };
  return (
    <BookField
      {...props}
      offers={(typed) => matchingEntries(controller.bookEntries(priceBookKey), typed, linesIn)}
      describe={(entry) => {
        const price = priceOf(entry);
        // The search already leaves other kinds out; this check is what lets the compiler see the
        // rate and unit below.
        if (price.kind !== "line") return { primary: "", secondary: "" };
        const rate = formatMoney(price.currency, price.rate);
        return { primary: price.description, secondary: joined(rate, price.unit) };
      }}
      onPick={(entry) => {
        const price = priceOf(entry);
        const line = controller.document.pricing[index];
        // If the index no longer names a line, the pick does nothing: no write and no change
        // reported.
        if (price.kind !== "line" || line === undefined) return;
        fillPricingLine(line, price);
        controller.structureChanged();
      }}
    />
  );
}

/** A deliverable's title, offering the price list's deliverables. */
export function DeliverableTitleField(props: ItemFieldProps) {
  const { controller, index } = props;
  // Unlike pricing lines, deliverables are matched with no currency test.
  const titles = (entry: BookEntry) => {
    const price = priceOf(entry);
    return price.kind === "deliverable" ? [price.title] : null;
  };
  return (
    <BookField
      {...props}
      offers={(typed) => matchingEntries(controller.bookEntries(priceBookKey), typed, titles)}
      describe={(entry) => {
        const price = priceOf(entry);
        return price.kind === "deliverable"
          ? { primary: price.title, secondary: price.detail }
          : { primary: "", secondary: "" };
      }}
      onPick={(entry) => {
        const price = priceOf(entry);
        const item = controller.document.deliverables[index];
        // As with pricing lines, a pick for an item that is gone leaves the record alone.
        if (price.kind !== "deliverable" || item === undefined) return;
        fillDeliverable(item, price);
        controller.structureChanged();
      }}
    />
  );
}
