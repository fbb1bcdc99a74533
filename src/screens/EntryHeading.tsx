import type { HistoryEntry } from "../core/history";
import type { Proposal } from "../proposal/types";
import { English } from "./English";

/** Number (or "Untitled …") and client, each isolated so right-to-left pages keep their order. */
export function EntryHeading({ entry, noun }: { entry: HistoryEntry<Proposal>; noun: string }) {
  const { proposalNumber, clientCompany, clientName } = entry.data;
  const client = clientCompany.trim() !== "" ? clientCompany : clientName;
  return (
    <>
      {proposalNumber !== "" ? (
        <bdi>{proposalNumber}</bdi>
      ) : (
        <English>{`Untitled ${noun}`}</English>
      )}
      {" · "}
      {client !== "" ? <bdi>{client}</bdi> : <English>No client</English>}
    </>
  );
}
