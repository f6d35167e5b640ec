// One row of a side's listing: the entry's picture, name and details, its check box while
// selecting, and its "more" button otherwise. A tap opens a folder or toggles the
// selection; a long press starts selecting with this entry. A fast scroll through tens of
// thousands of entries hands many rows new entries a frame, so a row is a few plain
// elements with the listing's shared class rules, its pictures drawn as their backgrounds,
// and nothing styled per row but its place.
import { memo, type PointerEvent, useEffect, useLayoutEffect, useRef } from "react";
import { translate } from "../../../app/l10n/translate";
import { formatLocalDateTimeCompact } from "../../../common/formatter/local-date-format";
import { localFileSize } from "../../../common/formatter/readable-file-size";
import type { Entry } from "../controller/file-directory";
import { displayName } from "./display-name";

export { entryRowHeight } from "./file-row-sheet";

const longPressMs = 500;
const touchSlopPx = 18;

export type EntryMenuAction = "delete" | "multi_select" | "properties" | "rename" | "send" | "save";

export interface EntryRowProps {
  readonly entry: Entry;
  readonly index: number;
  /** The row's offset from the listing's top, in px. */
  readonly start: number;
  readonly selecting: boolean;
  readonly selected: boolean;
  /** The select mode is on (on either side). */
  readonly selectModeOn: boolean;
  /** Whether the name is safe to build a path from on this side. */
  readonly safeName: boolean;
  readonly onTap: (entry: Entry) => void;
  readonly onLongPress: (entry: Entry) => void;
  readonly onCheck: (entry: Entry, checked: boolean) => void;
  /** Opens the entry's menu at the button. */
  readonly onMore: (entry: Entry, anchor: HTMLElement) => void;
}

/** The entry's time, or nothing for one the calendars cannot show (a peer may send any number). */
function timeOf(entry: Entry): string {
  try {
    return formatLocalDateTimeCompact(entry.lastModified, { seconds: true });
  } catch {
    return "";
  }
}

function detailsOf(entry: Entry): string {
  if (entry.isDrive) return "";
  const time = timeOf(entry);
  return entry.isFile ? `${time}   ${localFileSize(entry.size)}` : time;
}

const kindClass = (entry: Entry) =>
  entry.isDrive
    ? "file-row-open file-row-drive"
    : entry.isDirectory
      ? "file-row-open file-row-dir"
      : "file-row-open file-row-file";

export const FileEntryRow = memo(function FileEntryRow(props: EntryRowProps) {
  const { entry, selecting, selected } = props;
  const ref = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const shownIndex = useRef(props.index);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // A row handed on to another entry (the listing reuses rows as it scrolls) forgets a press
  // on the entry before, and so does a row taken down.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the clean-up is due at each new entry
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    },
    [entry],
  );
  // Nor does it take the keyboard focus on to the next place: the focus leaves, as it would
  // leave a row taken down.
  useLayoutEffect(() => {
    if (shownIndex.current === props.index) return;
    shownIndex.current = props.index;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && ref.current?.contains(focused)) focused.blur();
  }, [props.index]);
  const onPointerDown = (event: PointerEvent) => {
    fired.current = false;
    start.current = { x: event.clientX, y: event.clientY };
    cancel();
    if (entry.isDrive) return;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      fired.current = true;
      props.onLongPress(entry);
    }, longPressMs);
  };
  const onPointerMove = (event: PointerEvent) => {
    const s = start.current;
    if (s && Math.hypot(event.clientX - s.x, event.clientY - s.y) > touchSlopPx) cancel();
  };
  const marked = props.selectModeOn && selected;
  const details = detailsOf(entry);
  const name = (
    <span dir="auto" data-testid="file-entry.name" className="file-row-name">
      {displayName(entry.name)}
    </span>
  );
  return (
    // The row's own button and its check box or menu button are siblings: a control inside
    // another one is unreachable for a screen reader.
    <div
      ref={ref}
      data-testid={`file-entry.${props.index}`}
      data-name={entry.name}
      data-kind={entry.isDrive ? "drive" : entry.isDirectory ? "dir" : "file"}
      data-selected={marked}
      className="file-row"
      style={{ transform: `translateY(${props.start}px)` }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a block of two lines and an icon, laid out as a row */}
      <div
        data-testid="file-entry.open"
        aria-pressed={selecting ? marked : undefined}
        role="button"
        tabIndex={0}
        className={kindClass(entry)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancel}
        onPointerCancel={cancel}
        onPointerLeave={cancel}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            props.onTap(entry);
          }
        }}
        onClick={() => {
          if (fired.current) return;
          props.onTap(entry);
        }}
        onContextMenu={(event) => event.preventDefault()}
      >
        {props.safeName ? (
          name
        ) : (
          <span className="file-row-line">
            <span
              data-testid="file-entry.unsafe"
              title={translate("file-name-unsafe")}
              className="file-row-unsafe"
            />
            {name}
          </span>
        )}
        {details !== "" && <span className="file-row-detail">{details}</span>}
      </div>
      {entry.isDrive ? null : selecting ? (
        <input
          type="checkbox"
          data-testid="file-entry.check"
          aria-label={displayName(entry.name)}
          checked={selected}
          className="file-row-check"
          onClick={(event) => event.stopPropagation()}
          onPointerDown={(event) => event.stopPropagation()}
          onChange={(event) => props.onCheck(entry, event.target.checked)}
        />
      ) : (
        <button
          type="button"
          data-testid="file-entry.more"
          aria-label={translate("More")}
          className="file-row-more"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => {
            event.stopPropagation();
            props.onMore(entry, event.currentTarget);
          }}
        />
      )}
    </div>
  );
});
