import type { HistoryEntry } from "../core/history";
import type { Proposal } from "../proposal/types";
import { English } from "./English";

/**
 * A part of a heading with its spaces made unbreakable, so the heading breaks between its parts
 * and inside one only when that part alone is wider than the line.
 */
export const unbroken = (text: string): string => text.replace(/ /g, "\u00a0");

/**
 * Number (or "Untitled …") and client, each isolated so right-to-left pages keep their order
 * and each part its own direction.
 */
export function EntryHeading({ entry, noun }: { entry: HistoryEntry<Proposal>; noun: string }) {
  const { proposalNumber, clientCompany, clientName } = entry.data;
  const client = clientCompany.trim() !== "" ? clientCompany : clientName;
  return (
    <>
      {proposalNumber !== "" ? (
        <bdi>{unbroken(proposalNumber)}</bdi>
      ) : (
        <English>{unbroken(`Untitled ${noun}`)}</English>
      )}
      {" · "}
      {client !== "" ? <bdi>{unbroken(client)}</bdi> : <English>{unbroken("No client")}</English>}
    </>
  );
}
