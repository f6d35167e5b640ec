// The screen of a file-transfer session: the app bar with its menu, the switch between this
// device and the peer, the shown side's browser and the bottom sheet.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useTheme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import {
  CheckBoxBlankIcon,
  CheckBoxIcon,
  ChecklistIcon,
  CloseIcon,
  CreateFolderIcon,
  DesktopIcon,
  MoreIcon,
  PhoneIcon,
  RefreshIcon,
} from "../browser/file-icons";
import { FileManagerView } from "../browser/file-manager-view";
import type { Entry } from "../controller/file-directory";
import { FileBottomSheet } from "./file-bottom-sheet";
import type { FileManagerPageModel } from "./file-manager-page-model";

/**
 * What the page needs from outside its model: dialogs, message boxes and the device's files.
 * pageActions builds these over the same model, so the component only calls them. The two optional
 * members may be left out, and the page then passes nothing in their place.
 */
export interface FileManagerPageActions {
  /**
   * Acts on the side shown at the time of the call: pageActions reads the current controller when
   * the menu entry is chosen.
   */
  readonly createFolder: () => void;
  /**
   * Sends one entry from the shown side into the directory open on the other side, without
   * touching the selection. If that side has no directory path yet, an error is shown and nothing
   * is sent.
   */
  readonly sendEntry: (entry: Entry) => void;
  readonly showError: (text: string) => void;
  /** Whether the peer is new enough to rename entries. */
  readonly canRename: () => boolean;
  /** Device files: the picker on this device's side and the save of a file. */
  readonly deviceTools?: () => ReactNode;
  /**
   * Handed to the browser on this device's side only.
   */
  readonly saveEntry?: (entry: Entry) => void;
}

/**
 * Keeps no state of its own: showLocal decides which button is lit, and a press only reports the
 * wanted side. The look changes once the parent passes a new showLocal.
 */
export const FileLocationSwitcher = function FileLocationSwitcher(props: {
  showLocal: boolean;
  onChange: (isLocal: boolean) => void;
}) {
  const theme = useTheme();
  // Builds the button of one side. With showLocal false, the button for false is selected and gets
  // the id "file-location-selected", while the other is "file-location.local". An id that names a
  // side therefore exists only while that side is hidden; data-side names the side in both states.
  const button = (isLocal: boolean, label: string, icon: ReactNode) => {
    const selected = props.showLocal === isLocal;
    return (
      <ButtonBase
        data-testid={selected ? "file-location-selected" : `file-location.${isLocal ? "local" : "remote"}`}
        data-side={isLocal ? "local" : "remote"}
        aria-pressed={selected}
        onClick={() => {
          // Pressing the side already shown does nothing, so onChange reports real switches only.
          if (!selected) props.onChange(isLocal);
        }}
        sx={{
          flex: 1,
          height: 40,
          gap: 1,
          borderRadius: "10px",
          bgcolor: selected ? theme.palette.primary.main : "transparent",
          color: selected ? theme.palette.primary.contrastText : theme.palette.text.primary,
          fontWeight: selected ? 700 : 400,
          fontSize: 14,
        }}
      >
        {icon}
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box
      sx={{ mx: 1, my: 1, p: 0.5, display: "flex", gap: 0.5, borderRadius: "14px", bgcolor: "action.hover" }}
    >
      {button(true, translate("Local Computer"), <PhoneIcon fontSize="small" />)}
      {button(false, translate("Remote Computer"), <DesktopIcon fontSize="small" />)}
    </Box>
  );
};

/**
 * The app bar's menu for the shown side. As an observer it renders again when observable state it
 * reads changes, such as whether selecting is possible or hidden files are shown. Refresh is
 * always enabled, Select follows canSelect, and the folder and hidden-files entries are disabled
 * at the root.
 */
const MoreMenu = observer(function MoreMenu({
  model,
  actions,
}: {
  model: FileManagerPageModel;
  actions: FileManagerPageActions;
}) {
  // Both the open state and the place of the menu: null means closed, an element means open beside
  // it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Read on each render, so Refresh and Show Hidden Files act on the side that is on screen.
  const controller = model.currentFileController;
  // Closes the menu before running the action, so an entry that opens a dialog, such as Create
  // Folder, does not leave the menu standing open behind it.
  const choose = (run: () => void) => {
    setAnchor(null);
    run();
  };
  // The label is a translation key, translated here, so callers pass it raw. The value serves as
  // React key and as the end of the test id: "folder" gives "file-menu.folder". A disabled entry
  // takes no click, so the actions need not check again.
  const item = (value: string, label: string, icon: ReactNode, enabled: boolean, run: () => void) => (
    <MenuItem
      key={value}
      data-testid={`file-menu.${value}`}
      disabled={!enabled}
      sx={{ minHeight: 48, gap: 1.5 }}
      onClick={() => choose(run)}
    >
      {icon}
      {translate(label)}
    </MenuItem>
  );
  return (
    <>
      <IconButton
        data-testid="file-page.more"
        aria-label={translate("More")}
        color="inherit"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreIcon />
      </IconButton>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        {item("refresh", "Refresh File", <RefreshIcon fontSize="small" />, true, () => {
          // The click does not wait for the listing. A failure goes to the debug log, which also
          // keeps the promise from being rejected unhandled.
          controller.refresh().catch((error: unknown) => debugPrint("refresh failed: ", error));
        })}
        {item("select", "Multi Select", <ChecklistIcon fontSize="small" />, model.canSelect, () =>
          model.toggleSelectForShownSide(),
        )}
        {item(
          "folder",
          "Create Folder",
          <CreateFolderIcon fontSize="small" />,
          !model.atRoot,
          actions.createFolder,
        )}
        {item(
          "hidden",
          "Show Hidden Files",
          controller.options.showHidden ? (
            <CheckBoxIcon fontSize="small" data-checked="true" />
          ) : (
            <CheckBoxBlankIcon fontSize="small" data-checked="false" />
          ),
          !model.atRoot,
          () => {
            // The box is drawn from the controller's option, not from the click, so it shows the
            // new state only once the option has changed.
            controller
              .toggleShowHidden()
              .catch((error: unknown) => debugPrint("toggleShowHidden failed: ", error));
          },
        )}
      </Menu>
    </>
  );
});

/**
 * Lays out the screen around one controller at a time, the one of the shown side. The browser's
 * key changes with the side, so React mounts a fresh one on each switch and no component state
 * passes from the phone's list to the peer's. Saving and the device tools are spread in only for
 * this device's side and only when the action exists; otherwise those props are absent, not
 * undefined.
 */
export const FileManagerPage = observer(function FileManagerPage({
  model,
  actions,
}: {
  model: FileManagerPageModel;
  actions: FileManagerPageActions;
}) {
  const controller = model.currentFileController;
  // Gives the browser a value to read and a way to set it, while the model stays the single owner
  // of the select mode.
  const selectMode = {
    get value() {
      // A getter, so the model is read at the moment of use. MobX then tracks the read in
      // whichever observer makes it, and a handler sees the present mode, not that of the last
      // render.
      return model.selectMode;
    },
    // The parameter type is taken from the model's setter, so the two cannot drift apart.
    set: (mode: Parameters<FileManagerPageModel["setSelectMode"]>[0]) => model.setSelectMode(mode),
  };
  return (
    <Box
      component="main"
      data-testid="file-page"
      data-side={model.showLocal ? "local" : "remote"}
      sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="static" elevation={0} color="default">
        <Toolbar variant="dense" sx={{ gap: 1 }}>
          <Tooltip title={translate("Close")}>
            <IconButton
              data-testid="file-page.close"
              edge="start"
              color="inherit"
              onClick={() => model.requestClose()}
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ flex: 1, textAlign: "center", fontWeight: 600 }} noWrap>
            {translate("Transfer file")}
          </Typography>
          <MoreMenu model={model} actions={actions} />
        </Toolbar>
      </AppBar>
      <FileLocationSwitcher showLocal={model.showLocal} onChange={(isLocal) => model.showSide(isLocal)} />
      <FileManagerView
        key={controller.isLocal ? "local" : "remote"}
        controller={controller}
        selectMode={selectMode}
        canRename={actions.canRename()}
        onSendEntry={actions.sendEntry}
        onError={actions.showError}
        {...(controller.isLocal && actions.saveEntry ? { onSaveEntry: actions.saveEntry } : {})}
        {...(controller.isLocal && actions.deviceTools ? { extraTools: actions.deviceTools() } : {})}
      />
      <FileBottomSheet model={model} />
    </Box>
  );
});
