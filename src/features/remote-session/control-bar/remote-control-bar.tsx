// The strip of buttons at the bottom of the remote page, with the Actions and Chat sheets
// it opens. The page decides when the bar is shown; the bar decides which buttons a
// session gets.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { translate } from "../../../app/l10n/translate";
import { accentColor } from "../../../app/theme/my-theme";
import { debugPrint } from "../../../common/core/debug-log";
import { FutureBuilder } from "../../../common/widgets/shared/future-builder";
import { type FFI, SessionStatus } from "../../session-core/ffi";
import { type DisplaySheetEntries, showDisplaySheet } from "../options-sheet/display-sheet";
import { SheetPalette } from "../sheets/sheet-palette";
import { remoteControlBarColors } from "./control-bar-colors";
import {
  type ChatOptionId,
  controlBarModelOf,
  type MobileActionId,
  type RemoteControlBarModel,
} from "./control-bar-model";
import { menuDivider, type SheetMenuItem, showMenuSheet } from "./menu-sheet";
import {
  AppsGridIcon,
  BackArrowIcon,
  CallWaitingPicture,
  ChatPicture,
  CloseSessionIcon,
  CollapseIcon,
  ForumIcon,
  HouseIcon,
  KeyboardIcon,
  LightningIcon,
  MoreIcon,
  MouseIcon,
  PointingHandIcon,
  PowerIcon,
  type SessionIcon,
  SpeechBubbleIcon,
  TelevisionIcon,
  VideoCameraIcon,
  VolumeDownIcon,
  VolumeUpIcon,
  WrenchIcon,
} from "./session-icons";

/** The session controls below the Android keys in the Actions sheet, built each time it opens. */
export type ActionMenuEntries =
  readonly SheetMenuItem[] | (() => readonly SheetMenuItem[] | Promise<readonly SheetMenuItem[]>);

export interface RemoteControlButtonProps {
  /** Already translated; the tooltip and the accessible name. */
  readonly label: string;
  readonly icon: ReactNode;
  /** None: the button is disabled. */
  readonly onPressed?: (() => void) | undefined;
  readonly color: string;
  readonly background?: string;
  /** The icon's colour while disabled; `color` at 0.35 when not given. */
  readonly disabledColor?: string;
  readonly testId: string;
}

/** A 44 by 44 button around a 22-pixel icon. */
export function RemoteControlButton({
  label,
  icon,
  onPressed,
  color,
  background,
  disabledColor,
  testId,
}: RemoteControlButtonProps) {
  const enabled = onPressed !== undefined;
  const iconColor = enabled ? color : (disabledColor ?? alpha(color, 0.35));
  return (
    <Tooltip title={label} enterTouchDelay={500} disableInteractive>
      {/* A disabled button takes no events, so the tooltip sits on its wrapper. */}
      <Box component="span" sx={{ display: "inline-flex", flexShrink: 0 }}>
        <ButtonBase
          aria-label={label}
          data-testid={testId}
          disabled={!enabled}
          onClick={() => onPressed?.()}
          sx={{
            width: 44,
            height: 44,
            borderRadius: "8px",
            color: iconColor,
            backgroundColor: enabled && background ? background : "transparent",
            "& svg": { fontSize: 22 },
          }}
        >
          {icon}
        </ButtonBase>
      </Box>
    </Tooltip>
  );
}

export interface RemoteControlBarProps {
  readonly ffi: FFI;
  /** The bar's model; the root object's own when not given. */
  readonly model?: RemoteControlBarModel;
  /** Brings up the soft keyboard. */
  readonly onOpenKeyboard: () => void;
  /** Shows the gesture help in place of the bar; without it there is no mode button. */
  readonly onShowGestureHelp?: () => void;
  /** Hides the bar; without it there is no Collapse button. */
  readonly onCollapse?: () => void;
  /** Takes the hidden text field away before a sheet opens, so the soft keyboard goes down. */
  readonly onHideKeyboardField?: () => void;
  /** After any of the bar's sheets has closed; by default the soft keyboard is kept down. */
  readonly onSheetClosed?: () => void;
  readonly actionMenuEntries?: ActionMenuEntries;
  /** The Display sheet's entries that open dialogs of their own. */
  readonly displaySheet?: DisplaySheetEntries;
}

/** Close, Display, the keyboard buttons, Chat and More, then Collapse at the end. */
export const RemoteControlBar = observer(function RemoteControlBar({
  ffi,
  model: given,
  onOpenKeyboard,
  onShowGestureHelp,
  onCollapse,
  onHideKeyboardField,
  onSheetClosed,
  actionMenuEntries,
  displaySheet,
}: RemoteControlBarProps) {
  const model = given ?? controlBarModelOf(ffi);
  const colors = remoteControlBarColors(useTheme());
  // Asked again when the bar outlives a session and sees the next one start.
  const running = ffi.status === SessionStatus.running;
  useEffect(() => {
    if (running) model.loadVoiceCallSupport();
  }, [model, running]);

  const sheetClosed = onSheetClosed ?? (() => model.suppressSoftKeyboard());
  const openSheet = (show: (onClosed: () => void) => Promise<void>) => {
    onHideKeyboardField?.();
    model
      .showSheet(() => show(sheetClosed))
      .catch((error: unknown) => debugPrint("a sheet of the control bar failed: ", error));
  };

  const button = (
    id: string,
    label: string,
    Icon: SessionIcon,
    onPressed: () => void,
    extra: Partial<RemoteControlButtonProps> = {},
  ) => (
    <RemoteControlButton
      key={id}
      testId={`remote-bar.${id}`}
      label={label}
      icon={<Icon />}
      onPressed={onPressed}
      color={colors.foreground}
      {...extra}
    />
  );

  const buttons: ReactNode[] = [
    button("close", translate("Close"), CloseSessionIcon, () => model.close(), {
      color: colors.destructive,
      background: alpha(colors.destructive, 0.12),
    }),
    button("display", translate("Display"), TelevisionIcon, () =>
      openSheet((onClosed) => showDisplaySheet(ffi, { ...displaySheet, onClosed })),
    ),
  ];
  if (model.keyboardButtonsShown) {
    buttons.push(button("keyboard", translate("Keyboard"), KeyboardIcon, onOpenKeyboard));
    if (model.isPeerAndroid) {
      buttons.push(button("actions", translate("Actions"), WrenchIcon, () => model.toggleMobileActions()));
    } else if (onShowGestureHelp) {
      const touch = model.touchMode;
      buttons.push(
        button(
          "mode",
          touch ? translate("Touch mode") : translate("Mouse mode"),
          touch ? PointingHandIcon : MouseIcon,
          onShowGestureHelp,
          { color: colors.accent, background: colors.accentBackground },
        ),
      );
    }
  }
  // Nothing stands for the chat button until the phone has said whether it can call.
  const voiceCalls = model.voiceCallSupport;
  if (voiceCalls !== undefined) {
    buttons.push(
      <FutureBuilder
        key="chat"
        future={voiceCalls}
        builder={(supported) =>
          supported ? (
            <RemoteControlButton
              testId="remote-bar.chat"
              label={translate("Chat")}
              icon={<ChatPicture size={22} />}
              onPressed={() => openSheet((onClosed) => showChatSheet(ffi, model, onClosed))}
              color={colors.foreground}
            />
          ) : (
            button("chat", translate("Chat"), SpeechBubbleIcon, () => model.onPressedTextChat())
          )
        }
      />,
    );
  }
  buttons.push(
    button("more", translate("More"), MoreIcon, () =>
      openSheet((onClosed) => showActionsSheet(ffi, model, actionMenuEntries, onClosed)),
    ),
  );

  return (
    <Box
      data-testid="remote-bar"
      sx={{
        paddingInline: "8px",
        paddingTop: "4px",
        paddingBottom: "calc(8px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      <Box
        sx={{
          height: 52,
          display: "flex",
          alignItems: "center",
          boxSizing: "border-box",
          backgroundColor: colors.surface,
          border: `1px solid ${colors.border}`,
          borderRadius: "16px",
          boxShadow: "0 4px 16px rgba(0, 0, 0, 0.18)",
          overflow: "hidden",
        }}
      >
        <Box
          role="toolbar"
          aria-label={translate("Session")}
          data-testid="remote-bar.buttons"
          sx={{
            flex: "1 1 auto",
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            gap: "2px",
            paddingInline: "4px",
            overflowX: "auto",
            touchAction: "pan-x",
            scrollbarWidth: "none",
            "&::-webkit-scrollbar": { display: "none" },
          }}
        >
          {buttons}
        </Box>
        {onCollapse && (
          <>
            <Box sx={{ width: "1px", height: 28, flexShrink: 0, backgroundColor: colors.border }} />
            <Box sx={{ flexShrink: 0, paddingInlineStart: "4px", paddingInlineEnd: "6px" }}>
              <RemoteControlButton
                testId="remote-bar.collapse"
                label={translate("Collapse")}
                icon={<CollapseIcon />}
                onPressed={model.collapseEnabled ? onCollapse : undefined}
                color={colors.foreground}
                disabledColor={colors.disabledForeground}
              />
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
});

const mobileActionIcons: Readonly<Record<MobileActionId, SessionIcon>> = {
  back: BackArrowIcon,
  home: HouseIcon,
  apps: AppsGridIcon,
  "volume-up": VolumeUpIcon,
  "volume-down": VolumeDownIcon,
  power: PowerIcon,
};

async function entriesOf(entries: ActionMenuEntries | undefined): Promise<readonly SheetMenuItem[]> {
  if (entries === undefined) return [];
  if (typeof entries !== "function") return entries;
  try {
    return await entries();
  } catch (error) {
    debugPrint("the session controls could not be built: ", error);
    return [];
  }
}

/** The Android keys of an Android peer, a break, then the session controls. */
export async function showActionsSheet(
  ffi: FFI,
  model: RemoteControlBarModel,
  entries?: ActionMenuEntries,
  onClosed?: () => void,
): Promise<void> {
  const items: SheetMenuItem[] = model.mobileActionItems().map((item) => {
    const Icon = mobileActionIcons[item.id];
    return { child: item.label, icon: <Icon />, onPressed: item.run, testId: `actions-sheet.${item.id}` };
  });
  const controls = await entriesOf(entries);
  if (items.length > 0 && controls.length > 0) items.push(menuDivider);
  items.push(...controls);
  await showMenuSheet(ffi.dialogManager, {
    icon: <LightningIcon />,
    title: translate("Actions"),
    items,
    onClosed,
    testId: "actions-sheet",
  });
}

/** A trailing picture that only shows; the row takes the tap. */
function TrailingPicture({ children }: { children: ReactNode }) {
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: 40,
        height: 40,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {children}
    </Box>
  );
}

function ChatOptionPicture({
  id,
  destructive,
  enabled,
}: {
  id: ChatOptionId;
  destructive: boolean;
  enabled: boolean;
}) {
  const palette = SheetPalette.of(useTheme());
  const color = !enabled ? palette.mutedText : destructive ? palette.destructive : accentColor;
  switch (id) {
    case "text-chat":
      return <SpeechBubbleIcon sx={{ color, fontSize: 22 }} />;
    case "video-call":
      return <VideoCameraIcon sx={{ color, fontSize: 22 }} />;
    default:
      return <CallWaitingPicture size={22} color={color} />;
  }
}

/** Text chat and the calls of the chat model. */
export async function showChatSheet(
  ffi: FFI,
  model: RemoteControlBarModel,
  onClosed?: () => void,
): Promise<void> {
  const items: SheetMenuItem[] = model.chatOptionItems().map((item) => ({
    child: item.label,
    onPressed: item.run,
    enabled: item.run !== undefined,
    destructive: item.destructive,
    trailingIcon: (
      <TrailingPicture>
        <ChatOptionPicture id={item.id} destructive={item.destructive} enabled={item.run !== undefined} />
      </TrailingPicture>
    ),
    testId: `chat-sheet.${item.id}`,
  }));
  await showMenuSheet(ffi.dialogManager, {
    icon: <ForumIcon />,
    title: translate("Chat"),
    items,
    onClosed,
    testId: "chat-sheet",
  });
}
