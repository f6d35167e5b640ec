/*
 * Builds the display settings page from tiles that read and write the core's default options
 * directly, keeping no copy of them in React state. Each choice tile gets a reader and a writer: a
 * pick runs the writer, then the reader again, so the tile shows what the core holds even when a
 * fixed option made the writer skip. The image quality tile also shares an observable flag with
 * its dialog, which decides whether the custom sliders show.
 */
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import Typography from "@mui/material/Typography";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { useAppServices } from "../../../common/presentation/app-services-context";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { createCustomImageQualitySetting } from "../../../common/widgets/settings/custom-image-quality-setting";
import { CustomImageQualityWidget } from "../../../common/widgets/settings/custom-image-quality-widget";
import { OtherDefaultSettingsList } from "../../../common/widgets/settings/other-default-setting-tile";
import { getPopupDialogRadioEntry } from "../page/radio-choice-tile";
import {
  codecEntries,
  codecPreferenceKey,
  type DisplayDefaultsCore,
  imageQualityEntries,
  imageQualityKey,
  isDefaultFixed,
  readCodecPreference,
  readImageQuality,
  readViewStyle,
  storeDefaultUnlessFixed,
  viewStyleEntries,
  viewStyleKey,
} from "./display-defaults";

/** What the display settings read of the run. */
export interface DisplaySettingsServices {
  readonly platform: { readonly ffiBind: DisplayDefaultsCore };
  /** The global root object, whose dialog manager shows the choice dialogs. */
  readonly globalFFI: { readonly dialogManager: Pick<OverlayDialogManager, "show"> } | undefined;
}

/** The custom quality sliders over the defaults, made when shown and flushed when they go. */
function CustomQualityTail() {
  // The function is passed, not called, so React makes one model for the mount instead of a new
  // one on each render.
  const [model] = useState(createCustomImageQualitySetting);
  // The dialog mounts this tail only while Custom is chosen, so picking another quality or closing
  // the dialog runs the cleanup, and the next showing starts with a new model.
  useEffect(() => () => model.dispose(), [model]);
  return (
    <Box sx={{ paddingInline: 2, paddingBottom: 1 }}>
      <CustomImageQualityWidget model={model} />
    </Box>
  );
}

/**
 * Used while there is no global FFI: the tiles still render and show their values, and a tap gets
 * a rejected promise, which the tile logs.
 */
const noDialogs: Pick<OverlayDialogManager, "show"> = {
  show: () => Promise.reject(new Error("The global FFI has not been created yet")),
};

/**
 * The title is shown as given, so the caller translates it first; without one the heading is left
 * out. The hidden overflow keeps the rows' backgrounds inside the rounded corners.
 */
function SectionCard({ title, children, testId }: { title?: string; children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        borderRadius: "16px",
        backgroundColor: "background.paper",
        overflow: "hidden",
        paddingBlock: 0.5,
      }}
    >
      {title && (
        <Typography
          component="h2"
          sx={{ fontSize: 14, fontWeight: 600, color: "text.secondary", paddingInline: 2, paddingTop: 1.5 }}
        >
          {title}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/**
 * The defaults every new outgoing session starts with: view style, image quality and codec
 * as choices, then the on/off defaults. Everything is read from the core at each build.
 */
export const DisplaySettingsContent = observer(function DisplaySettingsContent() {
  const { platform, globalFFI } = useAppServices<DisplaySettingsServices>();
  const core = platform.ffiBind;
  const dialogs = globalFFI?.dialogManager ?? noDialogs;
  // An observable box rather than React state, because the dialog's content reads it as an
  // observer of its own: a change redraws the open dialog without the page having to build again.
  const [customQuality] = useState(() => observable.box(false));
  // Asked once per build, so a pick of a view style goes by the answer of the latest build; the
  // other two tiles ask again when the pick is made.
  const viewStyleFixed = isDefaultFixed(core, viewStyleKey);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }} data-testid="settings.display">
      <SectionCard testId="settings.display.choices">
        <List component="div" disablePadding>
          {getPopupDialogRadioEntry({
            title: "Default View Style",
            entries: viewStyleEntries,
            currentValue: () => readViewStyle(core),
            setValue: async (value) => {
              if (!viewStyleFixed) await core.mainSetUserDefaultOption(viewStyleKey, value);
            },
            dialogs,
            testId: "settings.display.view-style",
          })}
          {getPopupDialogRadioEntry({
            title: "Default Image Quality",
            entries: imageQualityEntries,
            // Reading also sets the slider flag. The tile calls this when it is created and after
            // each of its builds, so with "custom" stored the flag is already true when the dialog
            // opens, and with "balanced" it is false.
            currentValue: () => {
              const value = readImageQuality(core);
              runInAction(() => customQuality.set(value === "custom"));
              return value;
            },
            // The flag follows only after the write has finished: a failing write throws first and
            // leaves the sliders as they were.
            setValue: async (value) => {
              if (isDefaultFixed(core, imageQualityKey)) return;
              await core.mainSetUserDefaultOption(imageQualityKey, value);
              runInAction(() => customQuality.set(value === "custom"));
            },
            tail: <CustomQualityTail />,
            showTail: customQuality,
            notCloseValue: "custom",
            dialogs,
            testId: "settings.display.image-quality",
          })}
          {getPopupDialogRadioEntry({
            title: "Default Codec",
            entries: codecEntries(core),
            // There is no fallback here: an unset codec reads as an empty string, which matches no
            // entry, so the tile shows no choice.
            currentValue: () => readCodecPreference(core),
            setValue: (value) => storeDefaultUnlessFixed(core, codecPreferenceKey, value),
            dialogs,
            testId: "settings.display.codec",
          })}
        </List>
      </SectionCard>
      <SectionCard title={translate("Other Default Options")} testId="settings.display.other">
        {/* Each switch stores its value and shows what the core then holds. */}
        <OtherDefaultSettingsList />
      </SectionCard>
    </Box>
  );
});
