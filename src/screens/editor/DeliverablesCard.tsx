/*
 * Draws the proposal's deliverables as a list of editable rows with a button that adds one more.
 * The rows are built from the record, while each text field keeps its own text after its initial
 * value and passes changes back through editItem. Adding, removing, duplicating and moving go
 * through the shared list helpers, and the focus and move hooks are told which row is concerned.
 * Rows are identified by position, so keys combine the revision with the index.
 */
import type { DocumentController } from "../../core/controller";
import { translate } from "../../core/l10n";
import type { Proposal } from "../../proposal/types";
import { MoveButtons } from "./MoveButtons";
import { itemEstimate, MountLater } from "./mount-later";
import { itemLabel, removeItemLabel } from "./item-labels";
import { ListAnnouncement, useListFocus } from "./list-focus";
import { addDeliverable, duplicateItem, editItem, removeDeliverable } from "./list-edits";
import { AddItemButton, ListItem } from "./ListItem";
import { SectionCard } from "./SectionCard";
import { TextEntry } from "./TextEntry";
import { DeliverableTitleField } from "./offer-fields";
import { useMovedItem } from "./use-moved-item";

export interface ListCardProps {
  controller: DocumentController<Proposal>;
  /**
   * Part of the key of each row and text field: when it goes from 4 to 5, del-4-0 becomes del-5-0,
   * so React mounts the row anew and its fields take their initial text from the record again.
   */
  revision: number;
}

export function DeliverablesCard({ controller, revision }: ListCardProps) {
  const items = controller.document.deliverables;
  const moves = useMovedItem(controller, "deliverables", (index) =>
    itemLabel("deliverables", index, "moved"),
  );
  const focus = useListFocus(revision);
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
                    // This item is the one editItem passes in; it hides the item of the
                    // surrounding map, which belongs to the last draw.
                    item.title = text;
                  })
                }
              />
            }
            removeLabel={removeItemLabel("deliverables", index)}
            onRemove={() => {
              // Told before the removal, while the index still points at the row that is going
              // away.
              focus.removing(index);
              controller.changeUndoably(itemLabel("deliverables", index, "removed"), () => {
                removeDeliverable(controller, index);
                return true;
              });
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
              list="deliverables"
              index={index}
              count={items.length}
              focus={moves.focusAt(index)}
              onMove={(direction) => moves.move(index, direction)}
              onDuplicate={() => {
                // As with removing, the focus hook hears of the row before the list changes.
                focus.duplicating(index);
                duplicateItem(controller, "deliverables", index);
              }}
            />
          </ListItem>
        </MountLater>
      ))}
      <AddItemButton
        label={translate("Add deliverable")}
        onClick={() => {
          const added = addDeliverable(controller);
          // A null result means there is no new index, so nothing is focused or announced; index 0
          // is a valid result, hence the explicit comparison.
          if (added !== null) focus.added(added, itemLabel("deliverables", added, "added"));
        }}
        buttonRef={focus.addButton}
      />
      <ListAnnouncement announcement={focus.announcement} />
    </SectionCard>
  );
}
