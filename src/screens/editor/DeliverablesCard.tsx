import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import type { Proposal } from "../../proposal/types";
import { MoveButtons } from "./MoveButtons";
import { itemEstimate, MountLater } from "./mount-later";
import { useFocusAfterRemove } from "./focus-after-remove";
import { addDeliverable, duplicateItem, editItem, removeDeliverable } from "./list-edits";
import { AddItemButton, ListItem } from "./ListItem";
import { SectionCard } from "./SectionCard";
import { TextEntry } from "./TextEntry";
import { DeliverableTitleField } from "./offer-fields";
import { useMovedItem } from "./use-moved-item";

export interface ListCardProps {
  controller: DocumentController<Proposal>;
  revision: number;
}

export function DeliverablesCard({ controller, revision }: ListCardProps) {
  const items = controller.document.deliverables;
  const moves = useMovedItem(controller, "deliverables", (index) =>
    translate("Deliverable {n} moved.", { n: index + 1 }),
  );
  const focus = useFocusAfterRemove(revision);
  return (
    <SectionCard title={translate("Deliverables")}>
      {items.map((item, index) => (
        <MountLater key={`del-${revision}-${index}`} estimate={itemEstimate}>
          <ListItem
            testId="deliverable"
            first={
              <DeliverableTitleField
                key={`del-t-${revision}-${index}`}
                controller={controller}
                index={index}
                label={translate("Deliverable")}
                hint={translate("Responsive website")}
                initial={item.title}
                maxLength={120}
                onText={(text) =>
                  editItem(controller, "deliverables", index, (item) => {
                    item.title = text;
                  })
                }
              />
            }
            removeLabel={`Remove deliverable ${index + 1}`}
            onRemove={() => {
              focus.removing(index);
              controller.changeUndoably(
                translate("Deliverable {n} removed.", { n: index + 1 }),
                () => {
                  removeDeliverable(controller, index);
                  return true;
                },
              );
            }}
          >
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
            <MoveButtons
              index={index}
              count={items.length}
              focus={moves.focusAt(index)}
              onMove={(direction) => moves.move(index, direction)}
              duplicateLabel={translate("Duplicate deliverable {n}", { n: index + 1 })}
              onDuplicate={() => {
                focus.duplicating(index);
                duplicateItem(controller, "deliverables", index);
              }}
            />
          </ListItem>
        </MountLater>
      ))}
      <AddItemButton
        label={translate("Add deliverable")}
        onClick={() => addDeliverable(controller)}
        buttonRef={focus.addButton}
      />
    </SectionCard>
  );
}
