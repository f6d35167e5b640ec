/*
 * Shows security options, two-factor and bot switches and a trusted-device table as one test page,
 * registered under "security". The option values come from a single synchronous snapshot of the
 * core; the handlers open a dialog and take a new snapshot when the dialog's promise resolves or
 * its callback runs, and that new snapshot redraws the tiles. Trusted devices stay outside the
 * snapshot, in one selection object that the table and the reload and delete buttons share. That
 * list loads when the page mounts, on request, and after a two-factor change.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import SvgIcon from "@mui/material/SvgIcon";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { whitelistNotEmpty } from "../../../common/config/bool-options";
import { debugPrint } from "../../../common/core/debug-log";
import { localDigits } from "../../../common/formatter/persian-digits";
import { globalDialogManager } from "../../../common/widgets/dialogs/global-dialog-manager";
import { changeBot } from "../../../common/widgets/security/bot-dialog";
import { confirmTurnOff2fa, confirmTurnOffBot } from "../../../common/widgets/security/common-confirm-dialog";
import {
  changeAutoDisconnectTimeout,
  changeDirectAccessPort,
} from "../../../common/widgets/security/number-option-dialog";
import { TrustedDeviceSelection } from "../../../common/widgets/security/trusted-device-selection";
import {
  confirmDeleteTrustedDevicesDialog,
  TrustedDevicesTable,
} from "../../../common/widgets/security/trusted-devices-table";
import { change2fa } from "../../../common/widgets/security/two-factor-dialog";
import { changeWhiteList } from "../../../common/widgets/security/whitelist-dialog";
import { platformFFI } from "../../composition/app-services";
import { translate } from "../../l10n/translate";
import { MyTheme } from "../../theme/my-theme";
import { registerTestRoute } from "../registry";

// A stand-in for the host-security part of the settings page: each tile opens its
// dialog and shows what the core holds afterwards.

const sampleLocalIp = "192.168.1.20";

function EditIcon() {
  return (
    <SvgIcon sx={{ fontSize: 20 }}>
      <path d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25Zm17.7-10.2a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83Z" />
    </SvgIcon>
  );
}

/**
 * The subtitle is left out only when it is undefined, so an empty string still gives an empty line
 * with its own test id. That id is derived from the tile's: "test.security.port" gives
 * "test.security.port.subtitle".
 */
function Tile(props: {
  readonly title: string;
  readonly subtitle?: ReactNode;
  readonly trailing: ReactNode;
  readonly testId: string;
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: "flex", alignItems: "center", gap: "12px", paddingBlock: "12px", paddingInline: "16px" }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{props.title}</Typography>
        {props.subtitle !== undefined && (
          <Typography
            data-testid={`${props.testId}.subtitle`}
            sx={{ fontSize: 13, color: "text.secondary", marginTop: "2px" }}
          >
            {props.subtitle}
          </Typography>
        )}
      </Box>
      {props.trailing}
    </Box>
  );
}

/**
 * The track is a sibling that follows the switch base, so its colour needs the "+" selector on the
 * checked base. Without the second rule only the thumb would take the accent.
 */
const accentSwitch = {
  "& .MuiSwitch-switchBase.Mui-checked": { color: MyTheme.accent },
  "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": { backgroundColor: MyTheme.accent },
};

/**
 * Reads all values in one pass so that the tiles agree with each other. Each call returns a new
 * object, so storing it in state redraws the page even if no value differs.
 */
function readState() {
  const core = platformFFI().ffiBind;
  return {
    timeout: core.mainGetOptionSync("auto-disconnect-timeout"),
    port: core.mainGetOptionSync("direct-access-port"),
    whitelist: core.mainGetOptionSync("whitelist"),
    whitelistOn: whitelistNotEmpty(),
    twoFa: core.mainHasValid2FaSync(),
    bot: core.mainHasValidBotSync(),
  };
}

/**
 * The observer wrapper redraws the page when MobX state read in its render changes. The option
 * values are plain React state instead, so a change in the core shows only after refresh.
 */
const SecurityPage = observer(function SecurityPage() {
  // The function itself is passed, not its result, so the core is read for the initial state and
  // not again on each render.
  const [state, setState] = useState(readState);
  // One selection lasts as long as the page is mounted. A new one per render would drop the loaded
  // devices and start the load effect again.
  const [devices] = useState(() => new TrustedDeviceSelection(platformFFI().ffiBind));
  const refresh = () => setState(readState());
  // The rejection is caught here because the promise is discarded; a failed load only leaves a
  // debug line.
  const reloadDevices = () =>
    void devices.load().catch((error) => debugPrint("load trusted devices: ", error));
  // The selection never changes identity, so this runs on mount and not after later renders.
  useEffect(() => {
    void devices.load().catch((error) => debugPrint("load trusted devices: ", error));
  }, [devices]);

  // The dialog gets the stored text, which may be empty; the "10" in the tile is a display
  // fallback and is not passed on. The snapshot is read again whenever the dialog resolves,
  // whether or not a value was changed.
  const onTimeout = async () => {
    await changeAutoDisconnectTimeout(state.timeout);
    refresh();
  };
  const onPort = async () => {
    await changeDirectAccessPort(sampleLocalIp, state.port);
    refresh();
  };
  // Decides by the snapshot, not by the value the switch reports. The switch is controlled, so it
  // keeps its old position until done has stored a new snapshot; a dialog that never calls done
  // leaves it where it was.
  const on2fa = () => {
    // Passed on as a callback rather than awaited. It reloads the device list together with the
    // options, so both parts of the page show the state after the change.
    const done = () => {
      refresh();
      reloadDevices();
    };
    // Both directions end in the same change2fa call; turning off only puts a confirmation in
    // front of it, which receives the call as its continuation.
    if (state.twoFa)
      void confirmTurnOff2fa(globalDialogManager(), () => change2fa(platformFFI().ffiBind, done));
    else void change2fa(platformFFI().ffiBind, done);
  };
  // Follows the same pattern as the two-factor switch, but its callback refreshes the options
  // alone and leaves the device list as it is.
  const onBot = () => {
    if (state.bot)
      void confirmTurnOffBot(globalDialogManager(), () => changeBot(platformFFI().ffiBind, refresh));
    else void changeBot(platformFFI().ffiBind, refresh);
  };

  return (
    <Box sx={{ padding: "20px 16px 32px", display: "flex", flexDirection: "column", gap: "16px" }}>
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, paddingInline: "4px" }}>
        {translate("Security")}
      </Typography>
      <Paper variant="outlined" sx={{ borderRadius: "16px", overflow: "hidden" }}>
        <Tile
          testId="test.security.timeout"
          title={translate("Auto-disconnect")}
          subtitle={`${localDigits(state.timeout || "10")} ${translate("min")}`}
          trailing={
            <IconButton
              aria-label={translate("Timeout in minutes")}
              data-testid="test.security.timeout.edit"
              onClick={onTimeout}
            >
              <EditIcon />
            </IconButton>
          }
        />
        <Tile
          testId="test.security.port"
          title={translate("Direct IP Access")}
          subtitle={
            <>
              {translate("Local Address")}:{" "}
              <bdi dir="ltr">{state.port ? `${sampleLocalIp}:${state.port}` : sampleLocalIp}</bdi>
            </>
          }
          trailing={
            <IconButton
              aria-label={translate("Change Local Port")}
              data-testid="test.security.port.edit"
              onClick={onPort}
            >
              <EditIcon />
            </IconButton>
          }
        />
        <Tile
          testId="test.security.whitelist"
          title={translate("Use IP Whitelisting")}
          subtitle={
            <bdi dir="ltr" data-testid="test.security.whitelist.value">
              {state.whitelist}
            </bdi>
          }
          trailing={
            <Switch
              checked={state.whitelistOn}
              onChange={() => void changeWhiteList(refresh)}
              slotProps={{
                input: {
                  "data-testid": "test.security.whitelist.switch",
                  "aria-label": translate("Use IP Whitelisting"),
                } as object,
              }}
              sx={accentSwitch}
            />
          }
        />
      </Paper>
      <Paper variant="outlined" sx={{ borderRadius: "16px", overflow: "hidden" }}>
        <Tile
          testId="test.security.2fa"
          title={translate("enable-2fa-title")}
          trailing={
            <Switch
              checked={state.twoFa}
              onChange={on2fa}
              slotProps={{
                input: {
                  "data-testid": "test.security.2fa.switch",
                  "aria-label": translate("enable-2fa-title"),
                } as object,
              }}
              sx={accentSwitch}
            />
          }
        />
        <Tile
          testId="test.security.bot"
          title={translate("Telegram bot")}
          trailing={
            <Switch
              checked={state.bot}
              onChange={onBot}
              slotProps={{
                input: {
                  "data-testid": "test.security.bot.switch",
                  "aria-label": translate("Telegram bot"),
                } as object,
              }}
              sx={accentSwitch}
            />
          }
        />
      </Paper>
      <Paper variant="outlined" sx={{ borderRadius: "16px", overflow: "hidden", paddingBlock: "8px" }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600, paddingInline: "16px", paddingBlock: "8px" }}>
          {translate("Manage trusted devices")}
        </Typography>
        <TrustedDevicesTable selection={devices} />
        <Box sx={{ display: "flex", gap: "12px", padding: "12px 16px 4px" }}>
          <Button
            variant="outlined"
            data-testid="test.security.devices.reload"
            onClick={reloadDevices}
            sx={{ flex: 1, borderRadius: "10px", minHeight: 44 }}
          >
            {translate("Refresh")}
          </Button>
          <Button
            variant="contained"
            disableElevation
            data-testid="test.security.devices.delete"
            disabled={devices.selected.length === 0}
            onClick={() => void confirmDeleteTrustedDevicesDialog(devices)}
            sx={{ flex: 1, borderRadius: "10px", minHeight: 44, backgroundColor: MyTheme.accent }}
          >
            {translate("Delete")}
          </Button>
        </Box>
      </Paper>
    </Box>
  );
});

// Registration happens as a side effect of importing the module, so the route exists only once
// something has imported it.
registerTestRoute("security", SecurityPage);
