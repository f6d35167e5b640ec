// The session reports page: the history of this device's sessions and of the files moved in
// them, with a switch between the two lists, direction chips, a search, CSV export, refresh
// and clearing. The home page shows it as a tab.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import { alpha, useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import useMediaQuery from "@mui/material/useMediaQuery";
import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useMemo, useRef } from "react";
import { translate } from "../../../app/l10n/translate";
import { formatID } from "../../../common/formatter/peer-id";
import { localNumber } from "../../../common/formatter/persian-digits";
import { okColor, receivedColor, SessionFilesList, textTone } from "../file-history/session-files-list";
import { type JsonMap, textOf } from "../support-core";
import {
  CalendarIcon,
  CategoryIcon,
  DeleteIcon,
  DownloadIcon,
  ErrorIcon,
  ExpandLessIcon,
  ExpandMoreIcon,
  HistoryIcon,
  NorthEastIcon,
  RefreshIcon,
  SearchIcon,
  SouthWestIcon,
  SwapVertIcon,
  TimerIcon,
  UploadIcon,
} from "../support-icons";
import { chipSx } from "../support-look";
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

export interface SessionReportsPageServices {
  readonly sessionReports: SessionReportsModel;
}

const cardGap = 6;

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

const Controls = observer(function Controls({
  model,
  compact,
}: {
  model: SessionReportsModel;
  compact: boolean;
}) {
  const theme = useTheme();
  const filesLabel =
    model.files.length > 0
      ? `${translate("File transfers")} (${localNumber(model.files.length)})`
      : translate("File transfers");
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
        <ToggleButton
          value="sessions"
          data-testid="report-view-sessions"
          sx={{ textTransform: "none", gap: "6px" }}
        >
          <HistoryIcon fontSize="small" />
          {translate("Sessions")}
        </ToggleButton>
        <ToggleButton
          value="files"
          data-testid="report-view-files"
          sx={{ textTransform: "none", gap: "6px" }}
        >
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

function DirectionBadge({ record }: { record: JsonMap }) {
  const theme = useTheme();
  const incoming = isIncoming(record);
  const color = incoming ? receivedColor : okColor;
  const Icon = incoming ? SouthWestIcon : NorthEastIcon;
  return (
    <Tooltip title={directionWord(record)}>
      <Box
        role="img"
        sx={{
          width: 36,
          height: 36,
          borderRadius: "50%",
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: alpha(color, 0.15),
          color: textTone(color, theme.palette.mode === "dark"),
        }}
      >
        <Icon sx={{ fontSize: 20 }} />
      </Box>
    </Tooltip>
  );
}

const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

function SessionFileLines({ record, wide }: { record: JsonMap; wide: boolean }) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  return (
    <Box
      data-testid="report-session-files"
      sx={{ display: "flex", flexDirection: "column", gap: "6px", pt: "8px" }}
    >
      {sessionFilesOf(record).map((file, index) => {
        const received = textOf(file.way) === "received";
        const ok = file.ok === true;
        const clock = fileClockText(file);
        const pathSx = {
          ...oneLine,
          flex: 1,
          minWidth: 0,
          fontWeight: wide ? 400 : 600,
          fontSize: 13,
          color: ok ? undefined : theme.palette.error.main,
          textDecoration: ok ? undefined : "line-through",
        };
        const wayColor = textTone(received ? receivedColor : okColor, dark);
        return wide ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a session's files are a fixed list
          <Box key={index} sx={{ display: "flex", alignItems: "center", gap: "10px", fontSize: 13 }}>
            <Box sx={{ width: 64, flexShrink: 0, color: ok ? undefined : theme.palette.error.main }}>
              {fileWayWord(file)}
            </Box>
            <Box dir="ltr" sx={{ ...pathSx, textAlign: "left" }}>
              {textOf(file.path)}
            </Box>
            {clock !== "" && <Box sx={{ color: "text.secondary" }}>{clock}</Box>}
            <Box sx={{ whiteSpace: "nowrap" }}>{fileSizeText(Number(file.size) || 0)}</Box>
          </Box>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: a session's files are a fixed list
          <Box key={index}>
            <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
              {received ? (
                <DownloadIcon sx={{ fontSize: 16, color: wayColor }} />
              ) : (
                <UploadIcon sx={{ fontSize: 16, color: wayColor }} />
              )}
              <Box dir="ltr" sx={{ ...pathSx, textAlign: "left" }}>
                {textOf(file.path)}
              </Box>
              {!ok && <ErrorIcon sx={{ fontSize: 16, color: theme.palette.error.main }} />}
            </Box>
            <Box sx={{ display: "flex", gap: "8px", ps: "22px", fontSize: 12, color: "text.secondary" }}>
              <Box sx={{ flex: 1, ...oneLine }}>
                {clock === "" ? fileWayWord(file) : `${fileWayWord(file)} · ${clock}`}
              </Box>
              <Box sx={{ whiteSpace: "nowrap" }}>{fileSizeText(Number(file.size) || 0)}</Box>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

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
  const theme = useTheme();
  const files = sessionFilesOf(record);
  const open = model.isOpen(record);
  const name = textOf(record.peer_name);
  const id = formatID(sessionPeerId(record));
  const Arrow = open ? ExpandLessIcon : ExpandMoreIcon;
  const tappable = files.length > 0;
  const count = tappable ? sessionFileCountText(files.length) : "";
  return (
    <Box
      data-testid={`report-session-${index}`}
      data-open={String(open)}
      data-dir={isIncoming(record) ? "in" : "out"}
      role={tappable ? "button" : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-expanded={tappable ? open : undefined}
      onClick={tappable ? () => model.toggleSession(record) : undefined}
      onKeyDown={
        tappable
          ? (event) => {
              if (event.key === "Enter" || event.key === " ") {
                event.preventDefault();
                model.toggleSession(record);
              }
            }
          : undefined
      }
      sx={{
        border: 1,
        borderColor: "divider",
        borderRadius: "14px",
        p: "12px",
        backgroundColor: "background.paper",
        cursor: tappable ? "pointer" : undefined,
      }}
    >
      {wide ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          <DirectionBadge record={record} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, ...oneLine }}>{sessionDisplayName(record)}</Box>
            <Box dir="ltr" sx={{ fontSize: 12, color: "text.secondary", textAlign: "start" }}>
              {id}
            </Box>
          </Box>
          {widest && <Box sx={{ fontSize: 13 }}>{sessionTypeLabel(record)}</Box>}
          <Box sx={{ textAlign: "end" }}>
            <Box sx={{ fontSize: 13 }}>{sessionStartText(record)}</Box>
            {widest && (
              <Box sx={{ fontSize: 12, color: "text.secondary" }}>{sessionDurationLabel(record)}</Box>
            )}
          </Box>
          <Box sx={{ width: 84, display: "flex", justifyContent: "flex-end", alignItems: "center" }}>
            {tappable && (
              <Box
                sx={{
                  display: "flex",
                  alignItems: "center",
                  color: "primary.main",
                  fontWeight: 600,
                  fontSize: 13,
                }}
              >
                {count}
                <Arrow sx={{ fontSize: 20 }} />
              </Box>
            )}
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
            <DirectionBadge record={record} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 700, ...oneLine }} dir={name === "" ? "ltr" : undefined}>
                {sessionDisplayName(record)}
              </Box>
              {name !== "" && (
                <Box dir="ltr" sx={{ fontSize: 12, color: "text.secondary", textAlign: "start" }}>
                  {id}
                </Box>
              )}
            </Box>
            {tappable && (
              <Box
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: "2px",
                  px: "8px",
                  py: "2px",
                  borderRadius: "999px",
                  backgroundColor: alpha(theme.palette.primary.main, 0.12),
                  color: "primary.main",
                  fontSize: 12,
                  fontWeight: 600,
                }}
              >
                {count}
                <Arrow sx={{ fontSize: 18 }} />
              </Box>
            )}
          </Box>
          <Box
            sx={{
              borderRadius: "10px",
              p: "8px 10px",
              backgroundColor: alpha(theme.palette.primary.main, 0.06),
              display: "flex",
              flexDirection: "column",
              gap: "4px",
              fontSize: 13,
            }}
          >
            <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
              <CalendarIcon sx={{ fontSize: 16, color: "text.secondary" }} />
              {sessionStartText(record)}
            </Box>
            <Box sx={{ display: "flex", alignItems: "center", gap: "6px", flexWrap: "wrap" }}>
              <CategoryIcon sx={{ fontSize: 16, color: "text.secondary" }} />
              <span>{`${directionWord(record)} · ${sessionTypeLabel(record)}`}</span>
              <TimerIcon sx={{ fontSize: 16, color: "text.secondary", ms: "6px" }} />
              <span data-testid="report-duration">{sessionDurationLabel(record)}</span>
            </Box>
          </Box>
        </Box>
      )}
      {open && (
        <>
          <Divider sx={{ mt: "10px" }} />
          <SessionFileLines record={record} wide={wide} />
        </>
      )}
    </Box>
  );
});

const SessionList = observer(function SessionList({ model }: { model: SessionReportsModel }) {
  const wide = useMediaQuery("(min-width:600px)");
  const widest = useMediaQuery("(min-width:760px)");
  const scrollRef = useRef<HTMLDivElement>(null);
  const records = model.visibleSessions;
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => (wide ? 64 : 132),
    gap: cardGap,
    overscan: 6,
    getItemKey: (index) => textOf(records[index]?.id) || index,
  });
  return (
    <Box
      ref={scrollRef}
      data-testid="report-sessions-list"
      data-count={records.length}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: "12px", pb: "12px" }}
    >
      <Box sx={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const record = records[item.index];
          if (!record) return null;
          return (
            <Box
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              sx={{ position: "absolute", top: 0, insetInlineStart: 0, width: "100%" }}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <SessionCard model={model} record={record} index={item.index} wide={wide} widest={widest} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});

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

const ListArea = observer(function ListArea({ model }: { model: SessionReportsModel }) {
  const fileTexts = useMemo(
    () => ({ translate, timeText: fileTimeText, sizeText: fileSizeText, formatId: formatID }),
    [],
  );
  if (model.loading)
    return (
      <Box
        data-testid="report-loading"
        sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <CircularProgress aria-label={translate("Loading...")} />
      </Box>
    );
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
  const compact = !useMediaQuery("(min-width:600px)");
  useEffect(() => {
    const detach = model.attach();
    void model.load();
    return detach;
  }, [model]);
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
