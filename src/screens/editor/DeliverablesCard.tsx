import { Add } from "@mui/icons-material";
import { Box, Button } from "@mui/material";
import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import type { Proposal } from "../../proposal/types";
import { useFocusAfterRemove } from "./focus-after-remove";
import { itemBoxSx } from "./item-box";
import { addDeliverable, editItem, removeDeliverable } from "./list-edits";
import { RemoveButton } from "./RemoveButton";
import { SectionCard } from "./SectionCard";
import { TextEntry } from "./TextEntry";
import { quietButtonSx } from "../quiet-button";

export interface ListCardProps {
  controller: DocumentController<Proposal>;
  revision: number;
}

export function DeliverablesCard({ controller, revision }: ListCardProps) {
  const items = controller.document.deliverables;
  const focus = useFocusAfterRemove(revision);
  return (
    <SectionCard title={translate("Deliverables")}>
      {items.map((item, index) => (
        <Box key={`del-${revision}-${index}`} sx={itemBoxSx} data-testid="deliverable">
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <TextEntry
              key={`del-t-${revision}-${index}`}
              label={translate("Deliverable")}
              hint={translate("Responsive website")}
              initial={item.title}
              keyboard="text"
              maxLength={120}
              onText={(text) =>
                editItem(controller, "deliverables", index, (item) => {
                  item.title = text;
                })
              }
            />
            <RemoveButton
              label={`Remove deliverable ${index + 1}`}
              onClick={() => {
                focus.removing(index);
                removeDeliverable(controller, index);
              }}
            />
          </Box>
          <TextEntry
            key={`del-d-${revision}-${index}`}
            label={translate("Description")}
            hint={translate("What is included?")}
            initial={item.detail}
            keyboard="multiline"
            lines={2}
            maxLength={500}
            onText={(text) =>
              editItem(controller, "deliverables", index, (item) => {
                item.detail = text;
              })
            }
          />
        </Box>
      ))}
      <Box>
        <Button
          ref={focus.addButton}
          startIcon={<Add />}
          sx={quietButtonSx}
          onClick={() => addDeliverable(controller)}
        >
          {translate("Add deliverable")}
        </Button>
      </Box>
    </SectionCard>
  );
}
