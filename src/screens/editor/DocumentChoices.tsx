import type { DocumentController } from "../../core/controller";
import { l10nKey, languages, translate } from "../../core/l10n";
import { pickChoice } from "../../proposal/record";
import { documentTitles, type DocumentTitle, type Proposal } from "../../proposal/types";
import { RecordChoice } from "./RecordChoice";

const documentTitleLabels: Record<DocumentTitle, string> = {
  proposal: l10nKey("Proposal"),
  quote: l10nKey("Quote"),
  estimate: l10nKey("Estimate"),
};

// Each language by its own name, as the language picker lists them.
const pdfLanguageChoices = languages.map(({ code, name }) => ({
  value: code,
  label: name,
  lang: code,
}));

/** The PDF's language and the title it carries, beside the currency where users look for them. */
export function DocumentChoices({ controller }: { controller: DocumentController<Proposal> }) {
  return (
    <>
      <RecordChoice
        controller={controller}
        label={translate("PDF language")}
        choices={pdfLanguageChoices}
        read={(document) => document.pdfLanguage}
        write={(document, code) => pickChoice(document, "pdfLanguage", code)}
      />
      <RecordChoice
        controller={controller}
        label={translate("Document title")}
        choices={documentTitles.map((title) => ({
          value: title,
          label: translate(documentTitleLabels[title]),
        }))}
        read={(document) => document.documentTitle}
        write={(document, title) => pickChoice(document, "documentTitle", title)}
      />
    </>
  );
}
