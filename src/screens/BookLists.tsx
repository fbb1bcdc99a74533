/*
 * Shows one book, clients or prices, as a filtered list of rows that can be deleted and put back.
 * What differs between the two books sits in a view object: its key, its wording, and how an entry
 * becomes searchable texts and row lines. The component picks a view, reads that book's entries
 * from the controller and holds only the filter text itself. Deleting goes through the controller
 * too, so a row leaves the list when the controller's entries change.
 */
import { Box, Button, Card, Stack, Typography } from "@mui/material";
import { useState } from "react";
import type { BookEntry } from "../core/book";
import type { DocumentController } from "../core/controller";
import { l10nKey, translate } from "../core/l10n";
import { clientOf, matchingEntries, priceOf } from "../proposal/book-entries";
import { clientBookKey, priceBookKey } from "../proposal/books";
import { formatMoney } from "../proposal/totals";
import type { Proposal } from "../proposal/types";
import { useNotices } from "./notices";
import { FilterField } from "./FilterField";
import { useControllerValue } from "./use-controller";

/**
 * Blank parts are dropped first, so no separator is left hanging: "Acme", "" and "X1" give "Acme ·
 * X1".
 */
const joined = (...parts: string[]) => parts.filter((part) => part.trim() !== "").join(" · ");

/** How one list of the Saved sheet shows its book. */
interface BookView {
  readonly key: string;
  /**
   * This and the next two texts are catalogue keys, translated while rendering; translating them
   * in the constants below would fix them in whatever language was current when the module loaded.
   */
  readonly filterLabel: string;
  readonly empty: string;
  readonly deleted: string;
  /** The texts the filter looks in. */
  texts(entry: BookEntry): string[];
  lines(entry: BookEntry): { primary: string; secondary: string };
}

const clientsView: BookView = {
  key: clientBookKey,
  filterLabel: l10nKey("Filter clients"),
  empty: l10nKey("No clients yet. They are kept when you save or export a proposal."),
  deleted: l10nKey("Client deleted."),
  // The filter looks at these three only; the tax id is shown in the row but not matched.
  texts: (entry) => {
    const client = clientOf(entry);
    return [client.name, client.company, client.email];
  },
  lines: (entry) => {
    const client = clientOf(entry);
    const primary = client.name.trim() !== "" ? client.name : client.company;
    // The company moves to the second line only when the name is the heading. With a blank name
    // and the company "Acme", the heading is "Acme" and this is empty, so it is not shown twice.
    const rest = primary === client.name ? client.company : "";
    return { primary, secondary: joined(rest, client.email, client.taxId) };
  },
};

const pricesView: BookView = {
  key: priceBookKey,
  filterLabel: l10nKey("Filter the price list"),
  empty: l10nKey(
    "The price list is empty. Lines and deliverables are kept when you save or export a proposal.",
  ),
  deleted: l10nKey("Price list entry deleted."),
  texts: (entry) => {
    const price = priceOf(entry);
    return price.kind === "line" ? [price.description] : [price.title, price.detail];
  },
  lines: (entry) => {
    const price = priceOf(entry);
    // The kind decides which fields exist: a line has a rate, currency and unit, anything else a
    // title and detail. A blank unit leaves just the money.
    return price.kind === "line"
      ? {
          primary: price.description,
          secondary: joined(formatMoney(price.currency, price.rate), price.unit),
        }
      : { primary: price.title, secondary: price.detail };
  },
};

/**
 * The property names here are the values the view prop accepts, through keyof typeof.
 */
const views = { clients: clientsView, prices: pricesView } as const;

/** A book as a list to filter and to delete from, each delete with Undo. */
export default function BookList({
  controller,
  view: shownBook,
}: {
  controller: DocumentController<Proposal>;
  view: keyof typeof views;
}) {
  const view = views[shownBook];
  const entries = useControllerValue(controller, (owner) => owner.bookEntries(view.key));
  const notices = useNotices();
  const [filter, setFilter] = useState("");
  // A blank filter, spaces included, skips matching and shows the entries as the controller gives
  // them. Infinity lets every match through.
  const shown =
    filter.trim() === ""
      ? entries
      : matchingEntries(entries, filter, view.texts, Number.POSITIVE_INFINITY);
  // The closure keeps the whole entry, so Undo can hand the same one back after it has left the
  // book. The notice waits for the delete to succeed; a failure shows none and has the
  // controller's listeners read its state again.
  const remove = (entry: BookEntry) => {
    controller
      .deleteBookEntry(view.key, entry)
      .then(() =>
        notices.show(translate(view.deleted), {
          action: {
            label: translate("Undo"),
            run: () => void controller.putBackBookEntry(view.key, entry).catch(() => undefined),
          },
        }),
      )
      .catch(() => controller.notifyListeners());
  };
  // The empty text depends on the book, not on the filtered rows, so a filter without matches
  // shows an empty list instead of claiming that nothing is saved.
  return (
    <Box data-testid={`book-${view.key}`}>
      <FilterField label={translate(view.filterLabel)} value={filter} onFilter={setFilter} />
      {entries.length === 0 ? (
        <Typography sx={{ textAlign: "center", p: 3 }}>{translate(view.empty)}</Typography>
      ) : (
        <Stack component="ul" spacing={1} sx={{ listStyle: "none", m: 0, p: 0 }}>
          {shown.map((entry) => {
            const { primary, secondary } = view.lines(entry);
            return (
              <Card
                component="li"
                key={entry.identity}
                data-testid="book-entry"
                sx={{ pl: 2, py: 1, pr: 1, display: "flex", alignItems: "center", gap: 1 }}
              >
                <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
                  <Typography variant="subtitle2" component="h3" sx={{ overflowWrap: "anywhere" }}>
                    <bdi>{primary}</bdi>
                  </Typography>
                  {secondary !== "" && (
                    <Typography
                      variant="body2"
                      sx={{ color: "text.secondary", overflowWrap: "anywhere" }}
                    >
                      <bdi>{secondary}</bdi>
                    </Typography>
                  )}
                </Box>
                <Button
                  onClick={() => remove(entry)}
                  aria-label={`${translate("Delete")} ${primary}`}
                  sx={(theme) => ({ color: theme.palette.status.danger, flex: "none" })}
                >
                  {translate("Delete")}
                </Button>
              </Card>
            );
          })}
        </Stack>
      )}
    </Box>
  );
}
