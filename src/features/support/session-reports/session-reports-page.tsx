// The session reports page: the history of this device's sessions and of the files moved in
// them, with a switch between the two lists, direction chips, a search, CSV export, refresh
// and clearing. The home page shows it as a tab.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import { useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import useMediaQuery from "@mui/material/useMediaQuery";
import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { type ReactNode, useCallback, useEffect, useMemo, useRef } from "react";
import { translate } from "../../../app/l10n/translate";
import { formatID } from "../../../common/formatter/peer-id";
import { localNumber } from "../../../common/formatter/persian-digits";
import { SessionFilesList } from "../file-history/session-files-list";
import { type JsonMap, numberOf, textOf, visibleText } from "../support-core";
import {
  calendarPath,
  categoryPath,
  DeleteIcon,
  DownloadIcon,
  downloadPath,
  errorPath,
  expandLessPath,
  expandMorePath,
  Glyph,
  HistoryIcon,
  northEastPath,
  RefreshIcon,
  SearchIcon,
  SwapVertIcon,
  southWestPath,
  timerPath,
  uploadPath,
} from "../support-icons";
import { okColor, textTone } from "../support-list-look";
import { chipSx } from "../support-look";
import { SupportVirtualList } from "../support-virtual-list";
import {
  directionWord,
  fileClockText,
  fileSizeText,
  fileTimeText,
  fileWayWord,
  isIncoming,
  sessionDisplayName,
  sessionDurationLabel,
  sessionFileCountText,
  sessionFilesOf,
  sessionPeerId,
  sessionStartText,
  sessionTypeLabel,
} from "./session-report-texts";
import type { SessionDirectionFilter, SessionReportsModel } from "./session-reports-model";

/**
 * The tab hands this promise to React's use while rendering, so an implementation has to return
 * the same promise on every call. A new one per call would make the tab suspend again on each
 * render.
 */
export interface SessionReportsPageServices {
  /** The run's one reports model; its code loads with the first tab that shows it. */
  loadSessionReports(): Promise<SessionReportsModel>;
}

/**
 * Pixels between two cards. The virtualizer counts it into the row offsets, so a CSS margin on the
 * card would not do the same job.
 */
const cardGap = 6;

// The widget library's unselected toggle is too faint on the light page to read.
const viewToggleStyle = {
  textTransform: "none",
  gap: "6px",
  color: "text.secondary",
  "&.Mui-selected": { color: "text.primary" },
} as const;

/**
 * Offers the direction choices of the list on show. Sessions and files have separate filters in
 * the model with different values, so both the chips and the setter they call depend on showFiles.
 * The empty value stands for no restriction in either list.
 */
function Chips({ model }: { model: SessionReportsModel }) {
  const chips = model.showFiles
    ? ([
        ["", "All"],
        ["received", "report-received"],
        ["sent", "report-sent"],
      ] as const)
    : ([
        ["", "All"],
        ["in", "report-incoming"],
        ["out", "report-outgoing"],
      ] as const);
  const selected = model.showFiles ? model.fileFilter : model.sessionFilter;
  return (
    <>
      {chips.map(([value, label]) => {
        // The chip for everything has an empty value, so its key and test ID fall back to "all".
        // It is report-filter-all in both lists, while "received" gives report-way-received and
        // "in" gives report-filter-in.
        const on = selected === value;
        return (
          <Chip
            key={value || "all"}
            label={translate(label)}
            data-testid={
              model.showFiles && value !== "" ? `report-way-${value}` : `report-filter-${value || "all"}`
            }
            aria-pressed={on}
            onClick={() =>
              model.showFiles
                ? model.setFileFilter(value as "" | "received" | "sent")
                : model.setSessionFilter(value as SessionDirectionFilter)
            }
            variant={on ? "filled" : "outlined"}
            sx={chipSx(on)}
          />
        );
      })}
    </>
  );
}

/**
 * Builds the export, refresh, clear and search elements once and then places them in one of two
 * arrangements: stacked rows when compact, a single wrapping row otherwise. A change to one of
 * these elements therefore shows in both arrangements.
 */
const Controls = observer(function Controls({
  model,
  compact,
}: {
  model: SessionReportsModel;
  compact: boolean;
}) {
  const theme = useTheme();
  // Counts all the files held, not just those that pass the filter and the search, so the number
  // stays put while the user types. At zero the brackets are left out.
  const filesLabel =
    model.files.length > 0
      ? `${translate("File transfers")} (${localNumber(model.files.length)})`
      : translate("File transfers");
  // Exports whichever list is on show. The promise is dropped, so nothing here reacts to its
  // result; what the user learns comes from the model's status, drawn at the bottom of the
  // controls.
  const exportButton = (
    <Button
      data-testid="report-export"
      variant="contained"
      disableElevation
      startIcon={<DownloadIcon />}
      disabled={!model.canExport}
      onClick={() => void (model.showFiles ? model.exportFiles() : model.exportSessions())}
      sx={{ textTransform: "none", fontWeight: 600, minHeight: 44, flex: compact ? 1 : undefined }}
    >
      {translate("Export (CSV)")}
    </Button>
  );
  const refresh = (
    <Tooltip title={translate("Refresh")}>
      <IconButton
        data-testid="report-refresh"
        aria-label={translate("Refresh")}
        onClick={() => void model.load()}
        sx={{ width: 44, height: 44 }}
      >
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
  // The span around the compact button is for the tooltip: a disabled button fires no pointer
  // events, so the tooltip needs an enabled element to listen on. Both forms share one test ID,
  // and only one of them is mounted at a time.
  const clear = compact ? (
    <Tooltip title={translate("Clear history")}>
      <span>
        <IconButton
          data-testid="report-clear"
          aria-label={translate("Clear history")}
          disabled={!model.canClear}
          onClick={() => void model.clear()}
          sx={{ width: 44, height: 44, color: theme.palette.error.main }}
        >
          <DeleteIcon />
        </IconButton>
      </span>
    </Tooltip>
  ) : (
    <Button
      data-testid="report-clear"
      color="error"
      startIcon={<DeleteIcon />}
      disabled={!model.canClear}
      onClick={() => void model.clear()}
      sx={{ textTransform: "none", minHeight: 44 }}
    >
      {translate("Clear history")}
    </Button>
  );
  // The field is uncontrolled: model.search only seeds it, and typing then flows one way into the
  // model. Crossing the compact width mounts a new field in the other arrangement, which picks the
  // current text up from the model again.
  const search = (
    <TextField
      size="small"
      placeholder={translate("Search")}
      defaultValue={model.search}
      onChange={(event) => model.setSearch(event.target.value)}
      slotProps={{
        htmlInput: { "data-testid": "report-search", "aria-label": translate("Search") },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon fontSize="small" />
            </InputAdornment>
          ),
        },
      }}
      sx={{ width: compact ? "100%" : 220 }}
    />
  );
  // An exclusive toggle group reports null when the selected toggle is tapped again. The check in
  // onChange drops that null, so one of the two lists stays chosen.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", p: "12px 12px 8px" }}>
      <ToggleButtonGroup
        exclusive
        fullWidth={compact}
        data-testid="report-view-switch"
        data-value={model.showFiles ? "files" : "sessions"}
        value={model.showFiles ? "files" : "sessions"}
        onChange={(_event, value: string | null) => value && model.setShowFiles(value === "files")}
        size="small"
      >
        <ToggleButton value="sessions" data-testid="report-view-sessions" sx={viewToggleStyle}>
          <HistoryIcon fontSize="small" />
          {translate("Sessions")}
        </ToggleButton>
        <ToggleButton value="files" data-testid="report-view-files" sx={viewToggleStyle}>
          <SwapVertIcon fontSize="small" />
          {filesLabel}
        </ToggleButton>
      </ToggleButtonGroup>
      {compact ? (
        <>
          <Box
            data-testid="report-mobile-filters"
            sx={{ display: "flex", gap: "8px", overflowX: "auto", pb: "2px" }}
          >
            <Chips model={model} />
          </Box>
          {search}
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
            {exportButton}
            {refresh}
            {clear}
          </Box>
        </>
      ) : (
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "8px" }}>
          <Chips model={model} />
          {search}
          {exportButton}
          {clear}
          {refresh}
        </Box>
      )}
      {model.status !== "" && (
        <Box
          data-testid="report-status"
          data-error={String(model.statusIsError)}
          role="status"
          sx={{
            fontWeight: 600,
            color: model.statusIsError
              ? theme.palette.error.main
              : textTone(okColor, theme.palette.mode === "dark"),
          }}
        >
          {translate(model.status)}
        </Box>
      )}
    </Box>
  );
});

/**
 * Tells the direction by colour and by arrow. The glyph has no text of its own, so the word is
 * given as the label of an image role for screen readers and as a title for the mouse.
 */
function DirectionBadge({ record }: { record: JsonMap }) {
  const incoming = isIncoming(record);
  const word = directionWord(record);
  return (
    <span
      className={`sl-badge sl-badge36 ${incoming ? "sl-blue" : "sl-green"}`}
      role="img"
      aria-label={word}
      title={word}
    >
      <Glyph d={incoming ? southWestPath : northEastPath} size={20} />
    </span>
  );
}

/**
 * Lists the files of one opened session, one row per file when wide and two lines per file when
 * compact. A failed file has its path struck through in both; the wide row also marks the way word
 * as failed, and the compact one adds an error glyph.
 */
function SessionFileLines({ record, wide }: { record: JsonMap; wide: boolean }) {
  return (
    <div data-testid="report-session-files" className="sl-files">
      {sessionFilesOf(record).map((file, index) => {
        // Picks the glyph and colour of the compact layout only. Any value other than "received"
        // is drawn as an upload.
        const received = textOf(file.way) === "received";
        // Only a literal true counts as success, so a record without the flag is drawn as failed.
        const ok = file.ok === true;
        // May be empty. The wide row then leaves the time out, and the compact line shows the way
        // word without the dot that would otherwise join the two.
        const clock = fileClockText(file);
        const path = visibleText(textOf(file.path));
        const size = fileSizeText(numberOf(file.size));
        // Each optional class brings its own leading space. A failed file in the compact layout
        // ends in "sl-13 sl-semi sl-struck", while a successful one in the wide layout ends in
        // "sl-13".
        const pathClass = `sl-left sl-one sl-grow sl-13${wide ? "" : " sl-semi"}${ok ? "" : " sl-struck"}`;
        return wide ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a session's files are a fixed list
          <div key={index} className="sl-row sl-13">
            <div className={`sl-way${ok ? "" : " sl-failed"}`}>{fileWayWord(file)}</div>
            <div className={pathClass} title={path}>
              {path}
            </div>
            {clock !== "" && <div className="sl-small">{clock}</div>}
            <div className="sl-nowrap">{size}</div>
          </div>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: a session's files are a fixed list
          <div key={index}>
            <div className="sl-row" style={{ gap: 6 }}>
              <span className={received ? "sl-blue" : "sl-green"}>
                <Glyph d={received ? downloadPath : uploadPath} size={16} />
              </span>
              <div className={pathClass} title={path}>
                {path}
              </div>
              {!ok && (
                <span className="sl-failed">
                  <Glyph d={errorPath} size={16} />
                </span>
              )}
            </div>
            <div className="sl-indent sl-small">
              <div className="sl-grow sl-one">
                {clock === "" ? fileWayWord(file) : `${fileWayWord(file)} · ${clock}`}
              </div>
              <div className="sl-nowrap">{size}</div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Draws one session and, when open, its files. Whether it is open is kept in the model and not in
 * the card, because the virtual list unmounts cards that scroll away and local state would be lost
 * with them.
 */
const SessionCard = observer(function SessionCard({
  model,
  record,
  index,
  wide,
  widest,
}: {
  model: SessionReportsModel;
  record: JsonMap;
  index: number;
  wide: boolean;
  widest: boolean;
}) {
  const files = sessionFilesOf(record);
  const open = model.isOpen(record);
  // The raw name, used only to tell whether there is one. Without it the compact heading is set
  // left to right and the separate ID line under it is dropped.
  const name = textOf(record.peer_name);
  const id = visibleText(formatID(sessionPeerId(record)));
  const arrow = open ? expandLessPath : expandMorePath;
  // A session without files has nothing to unfold, so it gets no count, no arrow, no button role
  // and no tab stop.
  const tappable = files.length > 0;
  const count = tappable ? sessionFileCountText(files.length) : "";
  const toggle = () => model.toggleSession(record);
  // Shared by the tappable and the plain wrapper, so both can be found the same way. The index is
  // the place in the filtered list, which means that a session's test ID changes with the filter
  // and the search.
  const marks = {
    "data-testid": `report-session-${index}`,
    "data-open": String(open),
    "data-dir": isIncoming(record) ? "in" : "out",
    "data-layout": wide ? "wide" : "compact",
  };
  // The same facts are spread over three widths. From 760 pixels the type and the duration stand
  // in the row, from 600 up to that they are left out, and below 600 they move into the box under
  // the heading.
  const content = (
    <>
      {wide ? (
        <div className="sl-row sl-gap12">
          <DirectionBadge record={record} />
          <div className="sl-grow">
            <div className="sl-bold sl-one">{sessionDisplayName(record)}</div>
            <div className="sl-small sl-ltr">{id}</div>
          </div>
          {widest && <div className="sl-13">{sessionTypeLabel(record)}</div>}
          <div className="sl-end">
            <div className="sl-13">{sessionStartText(record)}</div>
            {widest && <div className="sl-small">{sessionDurationLabel(record)}</div>}
          </div>
          <div className="sl-count">
            {tappable && (
              <>
                {count}
                <Glyph d={arrow} size={20} />
              </>
            )}
          </div>
        </div>
      ) : (
        <>
          <div className="sl-row">
            <DirectionBadge record={record} />
            <div className="sl-grow">
              <div className={`sl-bold sl-one${name === "" ? " sl-ltr" : ""}`}>
                {sessionDisplayName(record)}
              </div>
              {name !== "" && <div className="sl-small sl-ltr">{id}</div>}
            </div>
            {tappable && (
              <span className="sl-pill">
                {count}
                <Glyph d={arrow} size={18} />
              </span>
            )}
          </div>
          <div className="sl-box">
            <div className="sl-line">
              <Glyph d={calendarPath} size={16} className="sl-icon" />
              {sessionStartText(record)}
            </div>
            <div className="sl-line">
              <Glyph d={categoryPath} size={16} className="sl-icon" />
              <span>{`${directionWord(record)} · ${sessionTypeLabel(record)}`}</span>
              <Glyph d={timerPath} size={16} className="sl-icon" />
              <span data-testid="report-duration">{sessionDurationLabel(record)}</span>
            </div>
          </div>
        </>
      )}
      {open && (
        <>
          <hr className="sl-divider" />
          <SessionFileLines record={record} wide={wide} />
        </>
      )}
    </>
  );
  if (!tappable)
    return (
      <div {...marks} className="sl-card">
        {content}
      </div>
    );
  // The click handler covers the whole card, so a tap on the unfolded file lines bubbles up and
  // closes the card as well.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds blocks, which a button element may not
    <div
      {...marks}
      className="sl-card sl-tap"
      role="button"
      tabIndex={0}
      aria-expanded={open}
      onClick={toggle}
      onKeyDown={(event) => {
        // A div with a button role gets no keyboard activation from the browser, so Enter and
        // Space are handled here. Without preventDefault, Space would also scroll the list.
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          toggle();
        }
      }}
    >
      {content}
    </div>
  );
});

/**
 * Connects the filtered sessions to a virtualizer, which works out the rows near the viewport, and
 * to SupportVirtualList, which draws them. Both get the same scrollRef, so the element that
 * scrolls is the one being measured.
 */
const SessionList = observer(function SessionList({ model }: { model: SessionReportsModel }) {
  // Both widths are asked for once here and passed down, so the cards need no media query of their
  // own and agree with the height estimate below.
  const wide = useMediaQuery("(min-width:600px)");
  const widest = useMediaQuery("(min-width:760px)");
  const scrollRef = useRef<HTMLDivElement>(null);
  const records = model.visibleSessions;
  // Stable between renders: a new function would make the list measure every row again.
  const estimateSize = useCallback(() => (wide ? 64 : 128), [wide]);
  // A row keeps its ID as its key while the list changes; a record without an ID, or one
  // whose ID an earlier record already has (a core's fault), is keyed by its place instead.
  const firstIndexOfId = useMemo(() => {
    // For the IDs "7", "7", none and "2" the map ends up as 7 to 0 and 2 to 3: the first holder of
    // an ID wins, and a missing ID is not entered.
    const first = new Map<string, number>();
    records.forEach((record, index) => {
      const id = textOf(record.id);
      if (id !== "" && !first.has(id)) first.set(id, index);
    });
    return first;
  }, [records]);
  const getItemKey = useCallback(
    (index: number) => {
      const id = textOf(records[index]?.id);
      // Those four records get the keys id:7, at:1, at:2 and id:2. The prefixes keep an ID of "1"
      // from clashing with the record at place 1. Two equal keys would make React warn and mix up
      // the rows.
      return id !== "" && firstIndexOfId.get(id) === index ? `id:${id}` : `at:${index}`;
    },
    [records, firstIndexOfId],
  );
  // A function rather than the element itself, because the ref is still null during the first
  // render and has to be read after mounting.
  const getScrollElement = useCallback(() => scrollRef.current, []);
  // Until rows are measured, their places follow from the estimate and the gap: wide cards of 64
  // start at 0, 70, 140 and so on. Six more rows are kept on either side of the visible ones, so
  // that a short scroll meets cards already drawn.
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement,
    estimateSize,
    gap: cardGap,
    overscan: 6,
    getItemKey,
  });
  return (
    <SupportVirtualList
      scrollRef={scrollRef}
      virtualizer={virtualizer}
      testId="report-sessions-list"
      count={records.length}
      renderRow={(index) => {
        // An index without a record, such as one past the end of a list that has just become
        // shorter, draws nothing instead of passing undefined to the card.
        const record = records[index];
        if (!record) return null;
        return <SessionCard model={model} record={record} index={index} wide={wide} widest={widest} />;
      }}
    />
  );
});

/**
 * Fills the room of the list with one message and, when children are given, puts them under it.
 * The text has to arrive translated, as it is drawn as it stands.
 */
function Centred({ text, testId, children }: { text: string; testId: string; children?: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        gap: "12px",
        alignItems: "center",
        justifyContent: "center",
        p: "24px",
        color: "text.secondary",
        textAlign: "center",
      }}
    >
      {text}
      {children}
    </Box>
  );
}

/**
 * Chooses what stands below the controls by going through the cases in order: loading, a failed
 * load with nothing to show, an empty result, and then the list. The order matters, since an empty
 * list during loading or after a failure would otherwise be presented as an empty history.
 */
const ListArea = observer(function ListArea({ model }: { model: SessionReportsModel }) {
  // Made once, so that SessionFilesList gets the same object on every render and a new identity
  // gives it no cause to redo work.
  const fileTexts = useMemo(
    () => ({ translate, timeText: fileTimeText, sizeText: fileSizeText, formatId: formatID }),
    [],
  );
  // While loading is set the spinner takes the place of a list already on show, which is unmounted
  // for that time.
  if (model.loading)
    return (
      <Box
        data-testid="report-loading"
        sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <CircularProgress aria-label={translate("Loading...")} />
      </Box>
    );
  // The unfiltered records of the view on show. A failed load takes over the area only when there
  // are none: with three sessions still held, the list stays and the failure is not drawn here.
  const full = model.showFiles ? model.files : model.sessions;
  if (model.loadFailed && full.length === 0)
    return (
      <Centred text={translate("report-load-failed")} testId="report-load-error">
        <Button
          variant="outlined"
          data-testid="report-retry"
          onClick={() => void model.load()}
          sx={{ minHeight: 44 }}
        >
          {translate("Retry")}
        </Button>
      </Centred>
    );
  if (model.showFiles) {
    // Tells two kinds of empty apart. With five files held and a search that matches none, the
    // message is "No matching files"; with none held at all, it is the one for an empty history.
    const visible = model.visibleFiles;
    if (visible.length === 0)
      return (
        <Centred
          testId="report-files-empty"
          text={translate(model.files.length > 0 ? "No matching files" : "report-files-empty")}
        />
      );
    return <SessionFilesList records={visible} texts={fileTexts} />;
  }
  // Makes the same distinction for sessions. It also means that SessionList is mounted only when
  // there is at least one record to draw.
  if (model.visibleSessions.length === 0)
    return (
      <Centred
        testId="report-empty"
        text={translate(model.sessions.length > 0 ? "No matching sessions" : "report-empty")}
      />
    );
  return <SessionList model={model} />;
});

/** The page; as a home tab it goes without its heading. */
export const SessionReportsPage = observer(function SessionReportsPage({
  model,
  showTitle = true,
}: {
  model: SessionReportsModel;
  showTitle?: boolean;
}) {
  // The exact opposite of the query behind the wide cards, so controls and cards change layout at
  // the same width. Change the two limits together.
  const compact = !useMediaQuery("(min-width:600px)");
  // Attaches to the model before asking it to load, and detaches when the page unmounts or gets
  // another model. Loading is asked for on every mount, even if the model still holds records from
  // an earlier visit to the tab.
  useEffect(() => {
    const detach = model.attach();
    void model.load();
    return detach;
  }, [model]);
  // A minHeight of 0 lets this column become shorter than its content inside a flex parent, so
  // that the list can scroll within the page instead of stretching it.
  return (
    <Box
      data-testid="home.page.sessionReports"
      data-loading={String(model.loading)}
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      {showTitle && (
        <Box component="h2" sx={{ m: 0, p: "12px 12px 0", fontSize: 20, fontWeight: 700 }}>
          {translate("Session reports")}
        </Box>
      )}
      <Controls model={model} compact={compact} />
      <ListArea model={model} />
    </Box>
  );
});
