// One row of a side's listing: the entry's picture, name and details, its check box while
// selecting, and its "more" button otherwise. A tap opens a folder or toggles the
// selection; a long press starts selecting with this entry. Rows are plain elements with
// styles made once per listing: a fast scroll through tens of thousands of entries builds
// many of them a frame.
import { type CSSProperties, memo, type PointerEvent, useEffect, useRef } from "react";
import { translate } from "../../../app/l10n/translate";
import { formatLocalDateTimeCompact } from "../../../common/formatter/local-date-format";
import { localFileSize } from "../../../common/formatter/readable-file-size";
import type { Entry } from "../controller/file-directory";
import { displayName } from "./display-name";
import { iconPaths } from "./file-icons";

export const entryRowHeight = 58;
const longPressMs = 500;
const touchSlopPx = 18;
const folderColour = "#F64908";

export type EntryMenuAction = "delete" | "multi_select" | "properties" | "rename" | "send" | "save";

/** The colours a row is drawn with, taken from the theme once per listing. */
export interface RowColours {
  readonly text: string;
  readonly muted: string;
  readonly drive: string;
  readonly selected: string;
  readonly danger: string;
}

export interface EntryRowProps {
  readonly entry: Entry;
  readonly index: number;
  readonly selecting: boolean;
  readonly selected: boolean;
  /** The select mode is on (on either side). */
  readonly selectModeOn: boolean;
  /** Whether the name is safe to build a path from on this side. */
  readonly safeName: boolean;
  readonly colours: RowColours;
  readonly onTap: (entry: Entry) => void;
  readonly onLongPress: (entry: Entry) => void;
  readonly onCheck: (entry: Entry, checked: boolean) => void;
  /** Opens the entry's menu at the button. */
  readonly onMore: (entry: Entry, anchor: HTMLElement) => void;
}

const rowStyle: CSSProperties = {
  height: entryRowHeight,
  display: "flex",
  alignItems: "center",
  gap: 4,
  paddingInlineEnd: 4,
  userSelect: "none",
  touchAction: "pan-y",
  borderRadius: 8,
  boxSizing: "border-box",
};
const mainStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: "100%",
  display: "flex",
  alignItems: "center",
  gap: 12,
  paddingInlineStart: 12,
  cursor: "pointer",
  borderRadius: 8,
  outlineOffset: -2,
};
const bodyStyle: CSSProperties = { flex: 1, minWidth: 0 };
const nameLineStyle: CSSProperties = { display: "flex", alignItems: "center", gap: 4, minWidth: 0 };
const nameStyle: CSSProperties = {
  fontWeight: 600,
  fontSize: 15,
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  lineHeight: 1.5,
};
const detailStyle: CSSProperties = { color: "#949494", fontSize: 12, whiteSpace: "pre", overflow: "hidden" };
const moreStyle: CSSProperties = {
  width: 40,
  height: 40,
  border: 0,
  padding: 8,
  background: "none",
  borderRadius: "50%",
  color: "inherit",
  cursor: "pointer",
  flexShrink: 0,
};
const checkStyle: CSSProperties = {
  width: 20,
  height: 20,
  margin: 10,
  flexShrink: 0,
  accentColor: folderColour,
};

function Svg({ d, size, colour, style }: { d: string; size: number; colour: string; style?: CSSProperties }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={colour}
      aria-hidden="true"
      style={{ flexShrink: 0, ...style }}
    >
      <path d={d} />
    </svg>
  );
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

export const FileEntryRow = memo(function FileEntryRow(props: EntryRowProps) {
  const { entry, selecting, selected, colours } = props;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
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
  const leading = entry.isDrive ? (
    <Svg d={iconPaths.drive} size={34} colour={colours.drive} />
  ) : entry.isDirectory ? (
    <Svg d={iconPaths.folder} size={34} colour={folderColour} />
  ) : (
    <Svg d={iconPaths.file} size={34} colour={colours.muted} />
  );
  const marked = props.selectModeOn && selected;
  const details = detailsOf(entry);
  return (
    // The row's own button and its check box or menu button are siblings: a control inside
    // another one is unreachable for a screen reader.
    <div
      data-testid={`file-entry.${props.index}`}
      data-name={entry.name}
      data-kind={entry.isDrive ? "drive" : entry.isDirectory ? "dir" : "file"}
      data-selected={marked}
      style={marked ? { ...rowStyle, background: colours.selected } : rowStyle}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a block of two lines and an icon, laid out as a row */}
      <div
        data-testid="file-entry.open"
        aria-pressed={selecting ? marked : undefined}
        role="button"
        tabIndex={0}
        style={mainStyle}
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
        {leading}
        <div style={bodyStyle}>
          <div style={nameLineStyle}>
            {!props.safeName && (
              <span
                data-testid="file-entry.unsafe"
                title={translate("file-name-unsafe")}
                style={{ display: "flex" }}
              >
                <Svg d={iconPaths.block} size={16} colour={colours.danger} />
              </span>
            )}
            <span dir="auto" data-testid="file-entry.name" style={{ ...nameStyle, color: colours.text }}>
              {displayName(entry.name)}
            </span>
          </div>
          {details !== "" && <div style={detailStyle}>{details}</div>}
        </div>
      </div>
      {entry.isDrive ? null : selecting ? (
        <input
          type="checkbox"
          data-testid="file-entry.check"
          aria-label={displayName(entry.name)}
          checked={selected}
          style={checkStyle}
          onClick={(event) => event.stopPropagation()}
          onPointerDown={(event) => event.stopPropagation()}
          onChange={(event) => props.onCheck(entry, event.target.checked)}
        />
      ) : (
        <button
          type="button"
          data-testid="file-entry.more"
          aria-label={translate("More")}
          style={moreStyle}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => {
            event.stopPropagation();
            props.onMore(entry, event.currentTarget);
          }}
        >
          <Svg d={iconPaths.more} size={24} colour={colours.text} />
        </button>
      )}
    </div>
  );
});
