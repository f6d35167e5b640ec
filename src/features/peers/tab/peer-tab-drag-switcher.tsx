// The landscape switcher with its chips reordered by dragging; dnd-kit comes with it, in a
// chunk of its own, so a phone held upright never loads it.
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  PointerSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import { horizontalListSortingStrategy, SortableContext, useSortable } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { translate, translateWithValue } from "../../../app/l10n/translate";
import { reorderPositions } from "./peer-tab-bar-rules";
import { type ChipProps, LandscapeSwitcherFrame, PeerTabChip, type SwitcherProps } from "./peer-tab-chip";

function SortableChip(props: Omit<ChipProps, "sortable">) {
  const sortable = useSortable({ id: props.tab });
  const transform = sortable.transform ? { ...sortable.transform, scaleX: 1, scaleY: 1 } : null;
  return (
    <PeerTabChip {...props} sortable={{ ...sortable, transformText: CSS.Transform.toString(transform) }} />
  );
}

export default function DraggableLandscapeSwitcher({ env, shown, longPress }: SwitcherProps) {
  const { tabModel } = env;
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 8 } }));
  const label = (id: string | number) => tabModel.tabTooltip(Number(id));
  // What a screen reader is told of a drag, in the app's language rather than the library's.
  const announcements = {
    onDragStart: ({ active }: { active: { id: string | number } }) =>
      translateWithValue("Picked up the {} tab.", label(active.id)),
    onDragOver: ({ over }: { over: { id: string | number } | null }) =>
      over ? translateWithValue("The tab is over the place of {}.", label(over.id)) : undefined,
    onDragEnd: ({ active }: { active: { id: string | number } }) =>
      translateWithValue("The {} tab was dropped.", label(active.id)),
    onDragCancel: ({ active }: { active: { id: string | number } }) =>
      translateWithValue("Moving the {} tab was cancelled.", label(active.id)),
  };
  const onDragEnd = (event: DragEndEvent) => {
    const from = shown.indexOf(Number(event.active.id));
    const to = event.over ? shown.indexOf(Number(event.over.id)) : -1;
    if (from < 0 || to < 0 || from === to) return;
    const [oldIndex, newIndex] = reorderPositions(from, to);
    tabModel.reorder(oldIndex, newIndex);
  };
  return (
    <LandscapeSwitcherFrame
      env={env}
      shown={shown}
      longPress={longPress}
      Chip={SortableChip}
      wrap={(row) => (
        <DndContext
          // The drag library's live region and instructions go to the page's body: inside the
          // tab list they would be children that are not tabs.
          accessibility={{
            container: document.body,
            announcements,
            screenReaderInstructions: { draggable: translate("Hold a tab and drag it to move it.") },
          }}
          sensors={sensors}
          collisionDetection={closestCenter}
          onDragStart={() => longPress.cancel()}
          onDragEnd={onDragEnd}
        >
          <SortableContext items={[...shown]} strategy={horizontalListSortingStrategy}>
            {row}
          </SortableContext>
        </DndContext>
      )}
    />
  );
}
