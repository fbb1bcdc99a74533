import { Box } from "@mui/material";
import { AcceptanceSwitch } from "./AcceptanceSwitch";
import { memo, useEffect } from "react";
import { translate } from "../../core/l10n";
import { CurrencyChoice } from "./CurrencyChoice";
import { DateEntry } from "./DateEntry";
import { DocumentChoices } from "./DocumentChoices";
import { DeliverablesCard, type ListCardProps } from "./DeliverablesCard";
import {
  clientFields,
  fromFields,
  proposalNumberField,
  proposalTitleField,
  referenceField,
  sectionFields,
  termsFields,
} from "./fields";
import { InvestmentCard } from "./InvestmentCard";
import { LogoControl } from "./LogoControl";
import { recordTextField } from "./RecordTextField";
import { clientBookField } from "./offer-fields";
import { SectionCard } from "./SectionCard";
import { StyleCard } from "./StyleCard";
import { MountLater, MountQueueScope } from "./mount-later";
import { documentWording } from "../../proposal/wording";
import { fieldMarks } from "./field-marks";
import { useDocumentValue } from "./use-document-value";

/** About how tall a card is before its fields are drawn; the stand-in keeps the scroll bar near. */
const cardEstimate = 420;

/**
 * The eight section cards. They draw afresh only when the revision moves on; between revisions
 * the parts that show live values (amounts, total, choices, dates) follow the document themselves.
 * A long proposal draws card by card and item by item, those on the screen first.
 */
export const EditorCards = memo(function EditorCards({ controller, revision }: ListCardProps) {
  const field = (def: Parameters<typeof recordTextField>[1]) =>
    recordTextField(controller, def, revision);
  // The fields are drawn afresh from the record: what they showed as wrong is gone with them.
  useEffect(() => fieldMarks(controller).clear(), [controller, revision]);
  const wording = documentWording(useDocumentValue(controller, (d) => d.documentTitle));
  return (
    <MountQueueScope revision={revision}>
      <SectionCard title={translate(wording.documentCard)}>
        {recordTextField(controller, proposalTitleField, revision, wording.titleLabel)}
        {recordTextField(controller, proposalNumberField, revision, wording.numberLabel)}
        <CurrencyChoice key={`cur-${revision}`} controller={controller} />
        <DocumentChoices controller={controller} />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5, pt: 1 }}>
          <DateEntry controller={controller} field="issueDate" label={translate("Issue date")} />
          <DateEntry controller={controller} field="validUntil" label={translate("Valid until")} />
        </Box>
        {field(referenceField)}
      </SectionCard>
      <MountLater estimate={cardEstimate}>
        <SectionCard title={translate("From")}>
          {fromFields.map(field)}
          <LogoControl controller={controller} />
        </SectionCard>
      </MountLater>
      <MountLater estimate={cardEstimate}>
        <SectionCard title={translate("Prepared for")}>
          {clientFields.map((def) =>
            def.field === "clientName" || def.field === "clientCompany"
              ? clientBookField(controller, def, revision)
              : field(def),
          )}
        </SectionCard>
      </MountLater>
      <MountLater estimate={cardEstimate}>
        <SectionCard
          title={translate(wording.contentCard)}
          subtitle={translate("Sections left empty are left out of the PDF.")}
        >
          {sectionFields.map(field)}
        </SectionCard>
      </MountLater>
      <DeliverablesCard controller={controller} revision={revision} />
      <InvestmentCard controller={controller} revision={revision} />
      <MountLater estimate={cardEstimate}>
        <SectionCard title={translate("Terms and notes")}>
          {termsFields.map(field)}
          <AcceptanceSwitch controller={controller} />
        </SectionCard>
      </MountLater>
      <MountLater estimate={cardEstimate}>
        <StyleCard controller={controller} revision={revision} />
      </MountLater>
    </MountQueueScope>
  );
});
