// The connection tab: a card with the ID field (suggesting known peers as the user
// types), Connect and the menu of the other connection kinds; the peer tabs fill the rest.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import OutlinedInput from "@mui/material/OutlinedInput";
import { alpha, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import {
  type ChangeEvent,
  type ComponentType,
  type ReactNode,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import type { TextSelection } from "../../../common/widgets/dialog-fields/text-editing-controller";
import {
  anchorOfElement,
  PopupMenuItem,
  showMenu,
  useMenuContext,
} from "../../../common/widgets/menu/popup-menu";
import {
  ArrowForwardIcon,
  ClearIcon,
  EthernetIcon,
  FolderOpenIcon,
  MoreVertIcon,
  TerminalIcon,
  VideoCameraIcon,
} from "./connection-icons";
import {
  type ConnectionPageModel,
  type ConnectMenuEntry,
  RemoteConnectAction,
} from "./connection-page-model";
import { RemotePeerOptionsView, type TagColorOf } from "./peer-autocomplete-view";

const optionsMaxWidth = 320;

function selectionOf(input: HTMLInputElement): TextSelection {
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  return input.selectionDirection === "backward"
    ? { base: end, extent: start }
    : { base: start, extent: end };
}

function showSelection(input: HTMLInputElement, selection: TextSelection): void {
  const start = Math.min(selection.base, selection.extent);
  const end = Math.max(selection.base, selection.extent);
  if (input.selectionStart === start && input.selectionEnd === end) return;
  input.setSelectionRange(start, end, selection.base > selection.extent ? "backward" : "forward");
}

const fieldFontMax = 24;
const fieldFontMin = 12;

/**
 * The largest font size from `max` down to `min` at which the text, `widthAt(size)` wide,
 * fits `available`; `min` when none does.
 */
export function fitFontSize(
  widthAt: (size: number) => number,
  available: number,
  max: number,
  min: number,
): number {
  let size = max;
  while (size > min && widthAt(size) > available) size -= 1;
  return size;
}

/** What the field's text may fill, kept up to date off the commit path. */
interface FieldBox {
  /** The width inside the padding, in CSS px. */
  width: number;
  /** The canvas font of the text at size 1, as "700 {size}px family". */
  font: (size: number) => string;
}

let measuringContext: CanvasRenderingContext2D | null | undefined;

/** The width of `text` in `font`, measured on a canvas: no layout of the page needed. */
function textWidth(text: string, font: string): number | undefined {
  if (measuringContext === undefined) {
    measuringContext =
      typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
  }
  if (!measuringContext) return undefined;
  measuringContext.font = font;
  return measuringContext.measureText(text).width;
}

/** The ID field: one centred left-to-right line whose font shrinks to fit, with a clear button. */
const ConnectionIdField = observer(function ConnectionIdField({ model }: { model: ConnectionPageModel }) {
  const controller = model.fieldController;
  const { text, selection } = controller;
  const inputRef = useRef<HTMLInputElement | null>(null);
  const boxRef = useRef<FieldBox | undefined>(undefined);
  const observingRef = useRef(false);
  const [fontSize, setFontSize] = useState(fieldFontMax);

  const bindInput = useCallback(
    (input: HTMLInputElement | null) => {
      inputRef.current = input;
      model.focusNode.attach(input);
    },
    [model],
  );
  useEffect(() => () => model.focusNode.attach(null), [model]);

  // A selection the model set (all text on focus, a caret after a regroup) reaches the input.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input && input.ownerDocument.activeElement === input && input.value === text)
      showSelection(input, selection);
  }, [text, selection]);

  /** Sets the font size at which the field's text fits its box. */
  const fitText = useCallback(() => {
    const input = inputRef.current;
    if (!input) return;
    // An empty field shows its hint at the full size; nothing to measure.
    if (input.value === "") {
      setFontSize(fieldFontMax);
      return;
    }
    const box = boxRef.current;
    const measured = box && textWidth(input.value, box.font(fieldFontMax));
    if (box && measured !== undefined) {
      const value = input.value;
      setFontSize(
        fitFontSize(
          (size) => textWidth(value, box.font(size)) ?? measured,
          box.width,
          fieldFontMax,
          fieldFontMin,
        ),
      );
      return;
    }
    // Not laid out yet: the observer's first report, after layout, fits the text then.
    if (!box && observingRef.current) return;
    // No observer or no canvas: measure the field itself.
    let size = fieldFontMax;
    input.style.fontSize = `${size}px`;
    while (size > fieldFontMin && input.scrollWidth > input.clientWidth) {
      size -= 1;
      input.style.fontSize = `${size}px`;
    }
    setFontSize(size);
  }, []);

  // The field's width arrives with the observer's report, after layout, so fitting the text
  // reads no layout inside a commit.
  useEffect(() => {
    const input = inputRef.current;
    const view = input?.ownerDocument.defaultView;
    if (!input || !view || typeof view.ResizeObserver !== "function") return;
    const observer = new view.ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      const style = view.getComputedStyle(input);
      const known = boxRef.current;
      boxRef.current = {
        width: entry.contentRect.width,
        font: (size) => `${style.fontStyle} ${style.fontWeight} ${size}px ${style.fontFamily}`,
      };
      if (known?.width !== entry.contentRect.width) fitText();
    });
    observingRef.current = true;
    observer.observe(input);
    return () => {
      observingRef.current = false;
      observer.disconnect();
    };
  }, [fitText]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the text changed, measure again
  useLayoutEffect(fitText, [text]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    model.editField({ text: input.value, selection: selectionOf(input), composing: null });
    const next = model.fieldController;
    if (input.value !== next.text) input.value = next.text;
    showSelection(input, next.selection);
  };
  const onSelect = (event: SyntheticEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    if (input.value === controller.text) controller.setSelection(selectionOf(input));
  };

  return (
    <OutlinedInput
      fullWidth
      value={text}
      placeholder={translate("Enter Remote ID")}
      onChange={onChange}
      onSelect={onSelect}
      onKeyDown={(event) => {
        if (event.key === "Enter" && !event.nativeEvent.isComposing) {
          event.preventDefault();
          void model.connect();
        }
      }}
      endAdornment={
        model.clearHidden ? undefined : (
          <InputAdornment position="end">
            <IconButton
              aria-label={translate("Clear")}
              data-testid="connection.clear"
              onClick={() => model.clear()}
              edge="end"
              sx={{ width: 44, height: 44 }}
            >
              <ClearIcon fontSize="small" />
            </IconButton>
          </InputAdornment>
        )
      }
      inputProps={{
        ref: bindInput,
        dir: "ltr",
        inputMode: "numeric",
        enterKeyHint: "go",
        autoComplete: "off",
        autoCorrect: "off",
        spellCheck: false,
        "aria-label": translate("Enter Remote ID"),
        "data-testid": "connection.id-field",
        style: { textAlign: "center", fontWeight: 700, fontSize },
      }}
      sx={{
        direction: "ltr",
        minHeight: 52,
        borderRadius: "12px",
        // The clear button must not push the centred ID off centre.
        paddingInlineStart: model.clearHidden ? undefined : "44px",
        // A hint, not an error: in the theme's quiet text colour.
        "& input::placeholder": { color: "text.secondary", opacity: 1 },
      }}
    />
  );
});

/** The field with its suggestions hung under it. */
const AutocompleteField = observer(function AutocompleteField({
  model,
  tagColor,
}: {
  model: ConnectionPageModel;
  tagColor?: TagColorOf | undefined;
}) {
  return (
    <Box sx={{ position: "relative", direction: "ltr", width: "100%" }}>
      <ConnectionIdField model={model} />
      {/* In the card's flow: the list pushes the buttons down instead of lying over them. */}
      {model.showOptions && (
        <Box sx={{ position: "relative", zIndex: 1, marginTop: "2px" }}>
          <RemotePeerOptionsView
            loader={model.loader}
            options={model.options}
            maxWidth={optionsMaxWidth}
            maxHeight={model.optionsHeight}
            onSelected={(peer) => model.selectPeer(peer)}
            {...(tagColor && { tagColor })}
          />
        </Box>
      )}
    </Box>
  );
});

const actionIcons: Record<RemoteConnectAction, ComponentType<{ sx?: object }>> = {
  [RemoteConnectAction.fileTransfer]: FolderOpenIcon,
  [RemoteConnectAction.viewCamera]: VideoCameraIcon,
  [RemoteConnectAction.terminal]: TerminalIcon,
  [RemoteConnectAction.tcpTunneling]: EthernetIcon,
};

function ConnectMenuRow({ entry }: { entry: ConnectMenuEntry }) {
  const theme = useTheme();
  const Icon = actionIcons[entry.info.action];
  const color = entry.enabled ? theme.palette.text.primary : theme.palette.text.disabled;
  const content = (
    <Box sx={{ display: "flex", alignItems: "center", gap: "10px", color }}>
      <Icon sx={{ fontSize: 18 }} />
      <span>{translate(entry.info.label)}</span>
    </Box>
  );
  const testId = `connection.more.${entry.info.action}`;
  if (entry.enabled)
    return (
      <PopupMenuItem value={entry.info.action} height={48} testId={testId}>
        {content}
      </PopupMenuItem>
    );
  // A switched-off kind stays in view but takes no tap.
  return (
    <Box
      role="menuitem"
      aria-disabled="true"
      data-testid={testId}
      sx={{ minHeight: 48, display: "flex", alignItems: "center", paddingInline: "16px", fontSize: 14 }}
    >
      {content}
    </Box>
  );
}

/** The more menu's rows: one per connect action the platform supports. */
function buildRemoteConnectMenuItems(model: ConnectionPageModel): ReactNode[] {
  return model.menuEntries.map((entry) => <ConnectMenuRow key={entry.info.action} entry={entry} />);
}

const ConnectMoreButton = observer(function ConnectMoreButton({ model }: { model: ConnectionPageModel }) {
  const theme = useTheme();
  const context = useMenuContext();
  const ref = useRef<HTMLButtonElement>(null);
  const entries = model.menuEntries;
  if (entries.length === 0) return null;
  const open = () => {
    const element = ref.current;
    if (!element) return;
    const box = anchorOfElement(element);
    // The menu opens below the button.
    const anchor = { ...box, top: box.bottom };
    const rows = buildRemoteConnectMenuItems(model);
    showMenu<RemoteConnectAction>(context, rows, anchor)
      .then((action) => {
        if (action !== undefined) void model.runAction(action);
      })
      .catch((error: unknown) => debugPrint("connection more menu failed: ", error));
  };
  return (
    <Tooltip title={translate("More")}>
      <ButtonBase
        ref={ref}
        aria-label={translate("More")}
        aria-haspopup="menu"
        data-testid="connection.more"
        onClick={open}
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: "12px",
          border: `1px solid ${alpha(theme.palette.primary.main, 0.35)}`,
          color: "primary.main",
        }}
      >
        <MoreVertIcon />
      </ButtonBase>
    </Tooltip>
  );
});

const MobileConnectionButton = observer(function MobileConnectionButton({
  model,
}: {
  model: ConnectionPageModel;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "10px", width: "100%" }}>
      <Button
        variant="contained"
        disableElevation
        data-testid="connection.connect"
        onClick={() => void model.connect()}
        endIcon={
          <ArrowForwardIcon
            sx={{ transform: (theme) => (theme.direction === "rtl" ? "scaleX(-1)" : "none") }}
          />
        }
        sx={{
          flex: "1 1 auto",
          minWidth: 0,
          height: 52,
          borderRadius: "12px",
          color: "#ffffff",
          fontWeight: 700,
          whiteSpace: "nowrap",
        }}
      >
        {translate("Connect")}
      </Button>
      <ConnectMoreButton model={model} />
    </Box>
  );
});

const MobileConnectionCard = observer(function MobileConnectionCard({
  model,
  tagColor,
}: {
  model: ConnectionPageModel;
  tagColor?: TagColorOf | undefined;
}) {
  const theme = useTheme();
  const landscape = !model.isPortrait;
  const field = <AutocompleteField model={model} tagColor={tagColor} />;
  const buttons = <MobileConnectionButton model={model} />;
  return (
    <Box
      data-testid="connection.card"
      data-layout={landscape ? "compact" : "full"}
      sx={{
        width: "100%",
        maxWidth: 600,
        marginInline: "auto",
        marginBlock: landscape ? "8px" : "12px",
        padding: landscape ? "14px" : "20px",
        boxSizing: "border-box",
        borderRadius: "18px",
        border: `1px solid ${alpha(theme.palette.divider, 0.6)}`,
        boxShadow: "0 4px 16px rgba(0, 0, 0, 0.06)",
        background: `linear-gradient(160deg, ${theme.palette.background.paper}, ${alpha(theme.palette.primary.main, 0.06)})`,
      }}
    >
      {landscape ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          <Box sx={{ flex: "3 1 0", minWidth: 0 }}>{field}</Box>
          <Box sx={{ flex: "2 1 0", minWidth: 0 }}>{buttons}</Box>
        </Box>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column" }}>
          <Box
            component="span"
            sx={{
              alignSelf: "flex-start",
              paddingInline: "10px",
              paddingBlock: "3px",
              borderRadius: "999px",
              backgroundColor: alpha(theme.palette.primary.main, 0.1),
              color: "primary.main",
              fontSize: 11,
              fontWeight: 700,
              letterSpacing: "0.04em",
            }}
          >
            {translate("Connection").toUpperCase()}
          </Box>
          <Typography
            component="h2"
            sx={{
              marginTop: "10px",
              fontSize: 20,
              fontWeight: 700,
              color: "primary.main",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {translate("Control Remote Desktop")}
          </Typography>
          <Typography sx={{ marginTop: "4px", marginBottom: "14px", fontSize: 13, color: "text.secondary" }}>
            {translate("Enter remote id for access")}
          </Typography>
          {field}
          <Box sx={{ marginTop: "14px" }}>{buttons}</Box>
        </Box>
      )}
    </Box>
  );
});

export interface ConnectionPageProps {
  readonly model: ConnectionPageModel;
  /** The peer tabs under the card. */
  readonly peerTabPage?: ReactNode;
  /** The address book's tag colours for the suggestions' tag dots. */
  readonly tagColor?: TagColorOf;
}

/** The page body: the card, then the peer tabs filling the rest of the height. */
export const ConnectionPage = observer(function ConnectionPage({
  model,
  peerTabPage,
  tagColor,
}: ConnectionPageProps) {
  useEffect(() => model.attach(), [model]);
  return (
    <Box
      data-testid="connection.page"
      sx={{
        height: "100%",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        paddingInline: "8px",
        boxSizing: "border-box",
      }}
    >
      <MobileConnectionCard model={model} tagColor={tagColor} />
      <Box
        data-testid="connection.peer-tabs"
        sx={{ flex: "1 0 auto", minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        {peerTabPage}
      </Box>
    </Box>
  );
});
