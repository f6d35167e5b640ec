/*
 * Lists further user defaults as switches and saves each flip to the option store. A tile reads
 * its setting when it mounts and again after each save, so the switch follows the store rather
 * than the click. Tiles share no state: each tracks its own value and its own running save.
 */
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import Switch from "@mui/material/Switch";
import { useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { isOptionFixed } from "../../config/bool-options";
import { userDefaultOptions } from "../../config/option-stores";
import { debugPrint } from "../../core/debug-log";
import { showToast } from "../../presentation/toast-seam";
import {
  type OtherDefaultSetting,
  otherDefaultSettings,
  userDefaultOptionBoolValue,
  userDefaultOptionEnabled,
} from "./other-default-settings";

interface TileState {
  readonly on: boolean;
  readonly fixed: boolean;
}

function readTile(key: string): TileState {
  try {
    // Both lookups share one try, so if either throws, neither answer is used.
    return { on: userDefaultOptionEnabled(key), fixed: isOptionFixed(key) };
  } catch (error) {
    debugPrint(`read user default ${key} failed: `, error);
    // Read-only, because this "off" is just a placeholder for an unknown value and must not be the
    // basis of a write.
    return { on: false, fixed: true };
  }
}

/** One further default as a switch; read-only when the build fixes it. */
export function OtherDefaultSettingTile({ setting }: { setting: OtherDefaultSetting }) {
  // The initialiser runs on mount only. The list keys its tiles by setting.key, so each setting
  // gets a tile that has read its own value.
  const [state, setState] = useState(() => readTile(setting.key));
  const [saving, setSaving] = useState(false);

  const toggle = async (value: boolean) => {
    // Disables the switch until the write settles, so two writes from one tile cannot overlap.
    setSaving(true);
    try {
      // The text that stands for on or off is looked up per key, so the boolean is not stored
      // directly.
      await userDefaultOptions.set(setting.key, userDefaultOptionBoolValue(setting.key, value));
    } catch (error) {
      debugPrint(`set user default ${setting.key} failed: `, error);
      showToast(translate("setting-save-failed"));
    } finally {
      // Show what the core now holds, whether the write went through or not.
      setState(readTile(setting.key));
      // Done in finally, so a failed write does not leave the switch disabled.
      setSaving(false);
    }
  };

  // Used twice: as the visible text and as the switch's accessible name.
  const label = translate(setting.label);
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={state.on}
          disabled={state.fixed || saving}
          onChange={(event) => void toggle(event.target.checked)}
          slotProps={{
            input: { "aria-label": label, "data-testid": `settings.default.${setting.key}` } as object,
          }}
        />
      }
    >
      <ListItemText primary={label} sx={{ textAlign: "start" }} />
    </ListItem>
  );
}

/** The further per-session defaults, one switch each, in their fixed order. */
export function OtherDefaultSettingsList() {
  return (
    <List dense disablePadding data-testid="settings.other-defaults">
      {otherDefaultSettings().map((setting) => (
        <OtherDefaultSettingTile key={setting.key} setting={setting} />
      ))}
    </List>
  );
}
