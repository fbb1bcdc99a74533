/*
 * Draws the sheet of saved proposals that rises from the bottom of the window, with two more tabs
 * for the client and price lists. SavedSheet is only the drawer; SheetContent holds the tab, the
 * filter text and the drag extent, and reads its lists from the controller through
 * useControllerValue, so a changed list redraws the cards. Card buttons go the other way: they
 * call the controller, and Open and Duplicate then close the sheet. A delete first notes its row,
 * so that the focus can be placed once the shorter list has been drawn.
 */
import { Box, Button, Card, Drawer, Stack, Typography } from "@mui/material";
import {
  lazy,
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
} from "react";
import type { DocumentController, HistoryEntry } from "../core/controller";
import { entriesSavedSince } from "../core/files/backup";
import { currentLanguage, translate } from "../core/l10n";
import { proposalTotal } from "../proposal/totals";
import { figureWords } from "../pdf/words";
import type { Proposal } from "../proposal/types";
import { FitText } from "./FitText";
import { SheetTabs } from "./SheetTabs";
import { English } from "./English";
import { unbroken } from "./EntryHeading";
import { useFileActions } from "./files/FileActions";
import { useNotice } from "./notices";
import { usePlatform } from "./platform-context";
import { quietButtonSx } from "./quiet-button";
import { loadHanFacesFor } from "./ui-fonts";
import { FilterField } from "./FilterField";
import { useControllerValue } from "./use-controller";

// The books' lists are not needed for the first frame.
const BookList = lazy(() => import("./BookLists"));

/** Sheet heights as fractions of the window's height. */
const sheetExtents = { initial: 0.6, min: 0.25, max: 0.95 } as const;

/**
 * Limits the drawn height only; the drag keeps its own unclamped value. An extent of 1.1 becomes
 * 0.95 and one of 0.1 becomes 0.25.
 */
const clampExtent = (extent: number) =>
  Math.min(sheetExtents.max, Math.max(sheetExtents.min, extent));

/** The client part of a card: the company when it holds more than white space, else the name. */
const clientOf = ({ clientCompany, clientName }: Proposal): string =>
  clientCompany.trim() !== "" ? clientCompany : clientName;

/**
 * Number and client, each isolated so right-to-left pages keep their order, and each kept
 * whole on its line unless it alone is wider than the line.
 */
function EntrySubject({ entry }: { entry: HistoryEntry<Proposal> }) {
  // An empty number takes the separator away with it, so the line reads "P-7 · Acme" or just
  // "Acme".
  const { proposalNumber } = entry.data;
  const client = clientOf(entry.data);
  return (
    <>
      {proposalNumber !== "" && (
        <>
          <bdi>{unbroken(proposalNumber)}</bdi>
          {" · "}
        </>
      )}
      {client !== "" ? <bdi>{unbroken(client)}</bdi> : <English>{unbroken("No client")}</English>}
    </>
  );
}

/** At most two lines, cut with an ellipsis. */
const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "anywhere",
} as const;

/** The time of a save made today, else its date. */
interface SaveTimes {
  format(savedAt: Date): string;
}

/**
 * Both formatters are built once here and shared by the cards of a list, as making an Intl
 * formatter costs far more than calling its format.
 */
function saveTimes(language: string, now: Date): SaveTimes {
  const time = new Intl.DateTimeFormat(language, { hour: "numeric", minute: "2-digit" });
  const date = new Intl.DateTimeFormat(language, {
    weekday: "short",
    month: "short",
    day: "numeric",
  });
  // toDateString gives the local calendar day, so the test is by day and not by 24 hours. With now
  // at 09:00 on 5 March, a save from 08:10 that morning shows its time, while one from 23:50 the
  // evening before shows weekday, month and day.
  const today = now.toDateString();
  return {
    format: (savedAt) =>
      savedAt.toDateString() === today ? time.format(savedAt) : date.format(savedAt),
  };
}

/** Cards whose title, number or client holds the filter text, in any case. */
function matchesFilter(entry: HistoryEntry<Proposal>, filter: string): boolean {
  // Trimmed and lowercased once, then looked for as a plain substring: " acme " finds "ACME Ltd".
  // A filter of white space alone lets every entry through.
  const wanted = filter.trim().toLocaleLowerCase();
  if (wanted === "") return true;
  const { proposalTitle, proposalNumber } = entry.data;
  // The client is searched as the card shows it: with a company filled in, the client's name is
  // not looked at, so no card turns up for a name it does not display.
  return [proposalTitle, proposalNumber, clientOf(entry.data)].some((text) =>
    text.toLocaleLowerCase().includes(wanted),
  );
}

/** From this many saved entries on, a filter field stands above the cards. */
const filterFrom = 6;

/**
 * What a card needs from its list. The card itself gets no controller, so each list can pass its
 * own delete.
 */
interface EntryCardProps {
  entry: HistoryEntry<Proposal>;
  testId?: string;
  dates: SaveTimes;
  onOpen: () => void;
  onDuplicate: () => void;
  onDelete: () => void;
}

/**
 * The stored total; where a hand-edited file holds one no number can show (1e309 reads as
 * Infinity), the total the proposal's PDF shows.
 */
function shownTotal(entry: HistoryEntry<Proposal>): number | null {
  // null means there is no total to show and passes straight through. Number.isFinite turns down
  // NaN as well as Infinity, so either is worked out again from the entry's data.
  if (entry.total === null || Number.isFinite(entry.total)) return entry.total;
  return proposalTotal(entry.data);
}

/**
 * The testId also steers the focus: useFocusAfterDelete looks for data-delete-entry inside
 * "saved-entry" cards, so the left-out list passes another id and its buttons are not counted. A
 * change to either name must be made in that selector too.
 */
function EntryCard({
  entry,
  testId = "saved-entry",
  dates,
  onOpen,
  onDuplicate,
  onDelete,
}: EntryCardProps) {
  // Only null hides the amount; a total of 0 is still drawn. Its wording follows the entry's own
  // pdfLanguage and currency, not the language of the app.
  const total = shownTotal(entry);
  const title = entry.data.proposalTitle.trim();
  return (
    <Card component="li" data-testid={testId} sx={{ pl: 2, pt: 1.5, pr: 1, pb: 1 }}>
      <Box sx={{ display: "flex", alignItems: "flex-start" }}>
        <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, ...twoLines }}>
            {title !== "" ? <bdi>{title}</bdi> : translate("Untitled")}
          </Typography>
          <Typography variant="body2" data-testid="saved-subject" sx={twoLines}>
            <EntrySubject entry={entry} />
          </Typography>
          <Typography variant="body2" data-testid="saved-time" sx={{ color: "text.secondary" }}>
            {dates.format(entry.savedAt)}
          </Typography>
        </Box>
        {total !== null && (
          <>
            <Box sx={{ width: 8, flex: "none" }} />
            <Typography
              variant="subtitle1"
              component="span"
              data-testid="saved-total"
              sx={{ display: "block", maxWidth: "50%", minWidth: 0, flex: "none" }}
            >
              <FitText
                text={figureWords(entry.data.pdfLanguage).money(entry.data.currency, total)}
                fontWeight={700}
              />
            </Typography>
          </>
        )}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5, mt: 0.5 }}>
        <Button onClick={onOpen} sx={quietButtonSx}>
          {translate("Open")}
        </Button>
        <Button onClick={onDuplicate} sx={quietButtonSx}>
          {translate("Duplicate")}
        </Button>
        <Button
          onClick={onDelete}
          data-delete-entry
          sx={(theme) => ({ color: theme.palette.status.danger })}
        >
          {translate("Delete")}
        </Button>
      </Box>
    </Card>
  );
}

/** Saves or exports since the last backup from which the sheet suggests making one. */
const backupReminderAfter = 5;

/** When the last backup was made, a nudge when one is due, and a word on the browser's storage. */
function BackupStatus({
  controller,
  dates,
}: {
  controller: DocumentController<Proposal>;
  dates: Intl.DateTimeFormat;
}) {
  const lastBackupAt = useControllerValue(controller, (owner) => owner.lastBackupAt);
  const history = useControllerValue(controller, (owner) => owner.history);
  const files = useFileActions();
  const { storagePersisted } = usePlatform();
  // null until the platform answers. The storage warning needs an outright false, so it does not
  // flash up while the answer is pending.
  const [persisted, setPersisted] = useState<boolean | null>(null);
  useEffect(() => {
    void controller.readLastBackup();
    // Cleared when the effect ends, so an answer that comes after the sheet has closed sets no
    // state.
    let shown = true;
    void storagePersisted().then((answer) => shown && setPersisted(answer));
    return () => {
      shown = false;
    };
  }, [controller, storagePersisted]);
  // undefined draws nothing, so "Not backed up yet" is not shown before the answer is there; null
  // gets past this line and is given that text. The return stands below the hooks because React
  // needs the same hooks to run in the same order on each render.
  if (lastBackupAt === undefined) return null;
  // With the threshold at 5, a count of four brings no nudge and five does. The history is watched
  // above so that the count follows the list while the sheet is open.
  const due = entriesSavedSince(history, lastBackupAt) >= backupReminderAfter;
  return (
    <Box data-testid="backup-status" sx={{ mt: 1 }}>
      <Typography variant="body2" sx={{ color: "text.secondary" }}>
        {lastBackupAt
          ? translate("Last backup: {date}", { date: dates.format(lastBackupAt) })
          : translate("Not backed up yet")}
      </Typography>
      {due && (
        <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", columnGap: 1 }}>
          <Typography variant="body2">
            {translate("Keep a copy of your saved proposals in a file.")}
          </Typography>
          <Button onClick={() => files.backUp()} sx={quietButtonSx}>
            {translate("Back up…")}
          </Button>
        </Box>
      )}
      {persisted === false && (
        <Typography variant="body2" sx={{ color: "text.secondary", mt: 0.5 }}>
          {translate(
            "This browser may clear its storage. Installing the app or backing up protects your work.",
          )}
        </Typography>
      )}
    </Box>
  );
}

/** A card's Open and Duplicate: the controller's operation, then the sheet closes. */
function openActions(
  controller: DocumentController<Proposal>,
  entry: HistoryEntry<Proposal>,
  onClose: () => void,
): Pick<EntryCardProps, "onOpen" | "onDuplicate"> {
  // Delete is not among these because the saved and left-out lists remove entries through
  // different controller methods.
  return {
    onOpen: () => {
      controller.openEntry(entry);
      onClose();
    },
    onDuplicate: () => {
      controller.duplicateEntry(entry);
      onClose();
    },
  };
}

/** Saved entries a restore moved out of Saved: to open (and save back), delete or download. */
function LeftOutSection({
  controller,
  dates,
  onClose,
}: {
  controller: DocumentController<Proposal>;
  dates: SaveTimes;
  onClose: () => void;
}) {
  // The id alone does not key these cards: the save time and savedAtMicros are joined to it, so
  // several saves sharing one id can stand side by side without React mixing them up.
  const leftOut = useControllerValue(controller, (owner) => owner.leftOut);
  const { saveDialog } = usePlatform();
  const notify = useNotice();
  if (leftOut.length === 0) return null;
  // The backup is built at the click, from what the controller holds then, and encoded to UTF-8
  // bytes for the dialog. The notice appears only when the dialog's answer is truthy.
  const download = () => {
    const made = controller.leftOutBackup();
    saveDialog
      .save(made.fileName, "application/json", new TextEncoder().encode(made.text))
      .then((saved) => saved && notify(translate("Backup saved.")))
      .catch(() => undefined);
  };
  return (
    <Box component="section" data-testid="left-out" aria-labelledby="left-out-title" sx={{ mt: 3 }}>
      <Typography id="left-out-title" variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        {translate("Left out of Saved")}
      </Typography>
      <Typography variant="body2" sx={{ color: "text.secondary" }}>
        {translate("A restore moved these out of Saved. Open one and save it to bring it back.")}
      </Typography>
      <Button onClick={download} sx={[quietButtonSx, { my: 0.5 }]}>
        {translate("Download as a backup file")}
      </Button>
      <Stack component="ul" spacing={1} sx={{ listStyle: "none", m: 0, p: 0 }}>
        {leftOut.map((entry) => (
          <EntryCard
            key={`${entry.id} ${entry.savedAt.getTime()} ${entry.savedAtMicros}`}
            entry={entry}
            testId="left-out-entry"
            dates={dates}
            {...openActions(controller, entry, onClose)}
            onDelete={() => void controller.deleteLeftOut(entry).catch(() => undefined)}
          />
        ))}
      </Stack>
    </Box>
  );
}

/** Drag on the header moves the sheet between its extents; letting go at the bottom closes it. */
function useSheetDrag(onClose: () => void) {
  // The extent is state because it sets the sheet's height. The drag's own bookkeeping sits in a
  // ref, so starting or ending a drag causes no redraw by itself.
  const [extent, setExtent] = useState<number>(sheetExtents.initial);
  const drag = useRef<{ pointer: number; startY: number; startExtent: number; raw: number } | null>(
    null,
  );
  const handlers = {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      // The main mouse button, a touch and a pen contact all report 0; other mouse buttons start
      // no drag.
      if (event.button !== 0) return;
      // Capture keeps move and up events coming to the header after the pointer has left it, as a
      // quick drag does. Without it the sheet would stop following and the release could be
      // missed.
      event.currentTarget.setPointerCapture(event.pointerId);
      drag.current = {
        pointer: event.pointerId,
        startY: event.clientY,
        startExtent: extent,
        raw: extent,
      };
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const state = drag.current;
      // Skips moves with no drag under way, such as a hovering mouse, and moves of a pointer other
      // than the one being followed.
      if (!state || state.pointer !== event.pointerId) return;
      // Screen y grows downwards, so moving down lowers the extent. In a window 1000 pixels high,
      // a drag from y 400 to y 800 that starts at 0.6 gives 0.6 + (400 - 800) / 1000 = 0.2; the
      // sheet is drawn at 0.25 while raw keeps 0.2.
      state.raw = state.startExtent + (state.startY - event.clientY) / window.innerHeight;
      setExtent(clampExtent(state.raw));
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      const state = drag.current;
      if (!state || state.pointer !== event.pointerId) return;
      drag.current = null;
      // Tests raw, because the drawn extent stops at the minimum and could not tell how far the
      // pointer went. A tap without movement leaves raw at the starting extent, so at 0.6 the
      // sheet stays open.
      if (state.raw <= sheetExtents.min) onClose();
    },
    onPointerCancel() {
      // A cancelled gesture ends the drag without closing; the sheet stays at the height it had
      // reached.
      drag.current = null;
    },
  };
  return { extent, handlers };
}

/**
 * After a Delete the card is gone with its button: the focus moves to the Delete button of the
 * card that took its place, else of the card before it, else to the sheet's heading.
 */
function useFocusAfterDelete(history: readonly unknown[]) {
  const heading = useRef<HTMLHeadingElement>(null);
  // Row of the delete under way, or null when there is none.
  const pending = useRef<number | null>(null);
  // A layout effect runs once the new list is in the DOM and before the browser paints, so the
  // buttons counted are the ones that remain. It depends on history being a new array after a
  // delete.
  useLayoutEffect(() => {
    const index = pending.current;
    const sheet = heading.current?.closest('[data-testid="saved-sheet"]');
    if (index === null || !sheet) return;
    // Used once: a later change of the list, such as a new save, must not pull the focus here
    // again.
    pending.current = null;
    const buttons = sheet.querySelectorAll<HTMLElement>(
      '[data-testid="saved-entry"] [data-delete-entry]',
    );
    // With three cards, deleting row 1 focuses the new row 1, formerly row 2. Deleting row 2 finds
    // nothing there and falls back to row 1. Deleting the only card finds neither row 0 nor row
    // -1, so the heading gets the focus; its tabIndex of -1 is what lets it take it.
    (buttons[index] ?? buttons[index - 1] ?? heading.current)?.focus();
  }, [history]);
  return {
    heading,
    deleting: (index: number) => {
      pending.current = index;
    },
  };
}

export interface SavedSheetProps {
  controller: DocumentController<Proposal>;
  open: boolean;
  onClose: () => void;
}

/**
 * memo compares props by identity, so the parent has to pass the same onClose each time for a
 * redraw to be spared. The drawer drops its content once closed, so tab, filter and height start
 * afresh at the next opening.
 */
export const SavedSheet = memo(function SavedSheet({ controller, open, onClose }: SavedSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            mx: "auto",
            width: "100%",
            maxWidth: 640,
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            backgroundImage: "none",
          },
          role: "dialog",
          "aria-labelledby": "saved-sheet-title",
        },
      }}
    >
      <SheetContent controller={controller} onClose={onClose} />
    </Drawer>
  );
});

function SheetContent({ controller, onClose }: Omit<SavedSheetProps, "open">) {
  // Mounted only while the sheet is open, and redrawn only when the list itself changes.
  const history = useControllerValue(controller, (owner) => owner.history);
  const { extent, handlers } = useSheetDrag(onClose);
  const replaced = useControllerValue(controller, (owner) => owner.replaced);
  const { historyLimit, documentNoun } = controller.descriptor;
  const language = currentLanguage.get();
  // Used for the backup line, which gives the date even for a backup made today; the cards use the
  // times below, which switch between time and date.
  const dates = new Intl.DateTimeFormat(language, {
    weekday: "short",
    month: "short",
    day: "numeric",
  });
  const times = saveTimes(language, new Date());
  // Kept here and not in the field, so the text outlasts a visit to another tab, where the field
  // is not drawn.
  const [filter, setFilter] = useState("");
  // Any tab but "saved" draws the lazy BookList. It is keyed by the tab, so going from clients to
  // prices mounts a new list and carries no state across.
  const [tab, setTab] = useState<"saved" | "clients" | "prices">("saved");
  // Decided by the whole history, not by the matches, so the field does not vanish while a filter
  // narrows the cards. When a delete takes the list from 6 to 5, the field goes and its text is
  // ignored, so no card stays hidden.
  const filtering = history.length >= filterFrom;
  const shownEntries = filtering
    ? history.filter((entry) => matchesFilter(entry, filter))
    : history;
  const focusAfterDelete = useFocusAfterDelete(history);
  // Hands over the text of all saved entries, filtered out or not, as one string, and does so
  // again when the list changes.
  useEffect(() => {
    const shown = history.map(({ data }) => [
      data.proposalTitle,
      data.proposalNumber,
      data.clientCompany,
      data.clientName,
    ]);
    loadHanFacesFor(JSON.stringify(shown));
  }, [history]);
  const remove = (entry: HistoryEntry<Proposal>, index: number) => {
    // The index counts the cards as shown, after filtering, which is also the order of the Delete
    // buttons in the page. It is noted before the controller is called, so it is in place when the
    // list changes.
    focusAfterDelete.deleting(index);
    // The entry has left the in-memory list even when writing failed; show that list.
    controller.deleteEntry(entry).catch(() => controller.notifyListeners());
  };

  return (
    <Box
      data-testid="saved-sheet"
      sx={{ height: `${extent * 100}dvh`, display: "flex", flexDirection: "column" }}
    >
      <Box
        {...handlers}
        data-testid="saved-sheet-handle"
        sx={{ touchAction: "none", cursor: "grab", flex: "none", py: 2 }}
      >
        <Box
          sx={{
            mx: "auto",
            width: 32,
            height: 4,
            borderRadius: 2,
            bgcolor: "text.secondary",
            opacity: 0.4,
          }}
        />
      </Box>
      <Box
        sx={{
          flex: "1 1 auto",
          overflowY: "auto",
          px: 2,
          pb: "calc(24px + env(safe-area-inset-bottom))",
        }}
      >
        <Typography
          ref={focusAfterDelete.heading}
          tabIndex={-1}
          id="saved-sheet-title"
          variant="h6"
          component="h2"
          sx={{ fontWeight: 700 }}
        >
          {translate("Saved on this device")}
        </Typography>
        <SheetTabs
          chosen={tab}
          onChoose={setTab}
          tabs={[
            { key: "saved", label: translate("Saved") },
            { key: "clients", label: translate("Clients") },
            { key: "prices", label: translate("Price list") },
          ]}
        />
        {tab !== "saved" && (
          <Suspense fallback={null}>
            <BookList key={tab} controller={controller} view={tab} />
          </Suspense>
        )}
        {tab === "saved" && (
          <>
            <Typography variant="body2" sx={{ color: "text.secondary" }}>
              <English>{`The last ${historyLimit} ${documentNoun}s you saved or exported.`}</English>
            </Typography>
            <BackupStatus controller={controller} dates={dates} />
            {replaced !== null && (
              <Button
                sx={[quietButtonSx, { mt: 1 }]}
                data-testid="bring-back-replaced"
                onClick={() => {
                  controller.bringBackReplaced();
                  onClose();
                }}
              >
                {translate("Bring back the replaced proposal")}
              </Button>
            )}
            <Box sx={{ height: 12 }} />
            {filtering && (
              <FilterField
                label={translate("Filter by title, number or client")}
                value={filter}
                onFilter={setFilter}
              />
            )}
            {history.length === 0 ? (
              <Typography sx={{ textAlign: "center", p: 3 }}>
                {translate("Nothing saved yet.")}
              </Typography>
            ) : (
              <Stack component="ul" spacing={1} sx={{ listStyle: "none", m: 0, p: 0 }}>
                {shownEntries.map((entry, index) => (
                  <EntryCard
                    key={entry.id}
                    entry={entry}
                    dates={times}
                    {...openActions(controller, entry, onClose)}
                    onDelete={() => remove(entry, index)}
                  />
                ))}
              </Stack>
            )}
            <LeftOutSection controller={controller} dates={times} onClose={onClose} />
          </>
        )}
      </Box>
    </Box>
  );
}
