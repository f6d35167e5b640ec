/*
 * Gives app-level helpers buttons on one page, so each can be tried by hand or from a test. The
 * call checks share a runner that turns a promise into one result string, with a later answer
 * replacing an earlier one. The wake lock is mirrored into React state, and plugin events go
 * through the dispatcher to a list that observes PluginManager. Leaving the page dismisses dialogs
 * and gives the wake lock back.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { AndroidPermissionRationale } from "../../../common/application/android-permission-rationale";
import {
  confirmEnableVoiceCallAudio,
  enableAudioOption,
  ensureVideoCallCameraPermission,
  ensureVoiceCallAudioEnabled,
  ensureVoiceCallMicrophonePermission,
} from "../../../common/application/call-device-preflight";
import { onCopyFingerprint } from "../../../common/application/copy-fingerprint";
import { paddOnly } from "../../../common/application/layout-shorthands";
import { mainGetBoolOption, mainSetBoolOption } from "../../../common/config/bool-options";
import { debugPrint } from "../../../common/core/debug-log";
import { pluginMsgBoxCallback } from "../../../common/widgets/dialogs/plugin-msg-box";
import { dispatchPluginSessionEvent } from "../../../infrastructure/plugins/plugin-events";
import { PluginManager } from "../../../infrastructure/plugins/plugin-manager";
import { appServices, gFFI } from "../../composition/app-services";
import { translate } from "../../l10n/translate";
import { registerTestRoute } from "../registry";

// The call checks, the screen wake lock, the fingerprint copy and plugin events on one
// page. Each check's last answer is shown (and kept in data-result for tests).

const sampleFingerprint = "3f:9a:c2:71:0b:5e:d4:88";

/**
 * Shaped as the event payload, with snake_case installed_version, and turned into JSON before
 * dispatch. The id "backup" must stay the same as in the install event sent later, which refers to
 * this entry.
 */
const samplePlugins = [
  {
    source: { name: "Veskaro plugins" },
    meta: { id: "backup", name: "Backup", version: "1.4.0", author: "Veskaro", description: "" },
    installed_version: "",
  },
  {
    source: { name: "Veskaro plugins" },
    meta: { id: "notes", name: "Notes", version: "2.0.1", author: "Veskaro", description: "" },
    installed_version: "2.0.1",
  },
];

function Section({ titleKey, children }: { titleKey: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
        {translate(titleKey)}
      </Typography>
      {children}
    </Box>
  );
}

function ActionButton({
  testId,
  textKey,
  onClick,
}: {
  testId: string;
  textKey: string;
  onClick: () => void;
}) {
  return (
    <Button
      data-testid={testId}
      variant="outlined"
      onClick={onClick}
      sx={{
        minHeight: 48,
        borderRadius: "12px",
        fontSize: 15,
        justifyContent: "flex-start",
        textAlign: "start",
        paddingInline: 2,
      }}
    >
      {translate(textKey)}
    </Button>
  );
}

/**
 * Needs observer of its own, since the page component is not one and would not redraw when the
 * plugin list changes. The version is added in brackets just for entries that report themselves
 * installed.
 */
const PluginList = observer(function PluginList() {
  const plugins = PluginManager.instance.plugins;
  return (
    <Box component="ul" data-testid="test.platform.plugins" sx={{ margin: 0, paddingInlineStart: "20px" }}>
      {plugins.map((plugin) => (
        <li key={plugin.meta.id} data-installed={plugin.installed}>
          <bdi>
            {plugin.meta.name}
            {plugin.installed ? ` (${plugin.installedVersion})` : ""}
          </bdi>
        </li>
      ))}
    </Box>
  );
});

function PlatformPage() {
  const [result, setResult] = useState("-");
  const { wakelock, permissions } = appServices();
  // The dialog manager is passed as a getter, so it is looked up when asked for rather than fixed
  // at creation. The object is kept across renders until permissions changes.
  const rationale = useMemo(
    () => new AndroidPermissionRationale(permissions, () => gFFI().dialogManager),
    [permissions],
  );
  // A copy for rendering: the button label depends on it, and a change of wakelock.isHeld alone
  // would not redraw this component.
  const [held, setHeld] = useState(wakelock.isHeld);

  // Shows "…" while the check is pending, then name and answer: a granted camera gives
  // "camera:true", a refusal "camera:false", a rejection "camera:error" with the details in the
  // debug log. Since the name is part of the result, a test can tell which check answered. Checks
  // are not queued, so with two running the one that settles last stays on show.
  const run = (name: string, check: () => Promise<boolean>) => {
    setResult("…");
    check().then(
      (answer) => setResult(`${name}:${answer}`),
      (error: unknown) => {
        debugPrint(`platform page: ${name} failed: `, error);
        setResult(`${name}:error`);
      },
    );
  };

  // Hands over three steps as callbacks: ask the user, write the option, read it back. Write and
  // read must use the same option key, or the check would look at a setting it did not change.
  const checkAudio = () =>
    run("audio", () =>
      ensureVoiceCallAudioEnabled(
        () => confirmEnableVoiceCallAudio(gFFI()),
        () => mainSetBoolOption(enableAudioOption, true),
        () => mainGetBoolOption(enableAudioOption),
      ),
    );

  const toggleWakelock = () => {
    // The component function serves as the key that identifies the holder. Enable, disable and the
    // cleanup below have to pass this same reference, so that the page releases the hold it took.
    const change = wakelock.isHeld ? wakelock.disable(PlatformPage) : wakelock.enable(PlatformPage);
    change
      .catch((error: unknown) => debugPrint("platform page: wake lock failed: ", error))
      .finally(() => setHeld(wakelock.isHeld));
  };

  // Order matters: the list comes first so that "backup" is known when its install is reported
  // finished, and the message box follows as the last step. All three events share one callback
  // for showing boxes.
  const simulatePlugins = () => {
    const showMsgBox = pluginMsgBoxCallback(gFFI().sessionId, gFFI().dialogManager);
    dispatchPluginSessionEvent(
      { name: "plugin_manager", plugin_list: JSON.stringify(samplePlugins) },
      showMsgBox,
    );
    dispatchPluginSessionEvent(
      { name: "plugin_manager", plugin_install: "finished", id: "backup" },
      showMsgBox,
    );
    // Travels as JSON inside the event's content field, wrapped with t for the kind and c for the
    // body, so the receiver has to parse content before it can reach the title and text.
    const msgBox = { type: "custom-nocancel", title: "Backup", text: "Backup finished", link: "" };
    dispatchPluginSessionEvent(
      { name: "plugin_event", content: JSON.stringify({ t: "MsgBox", c: msgBox }) },
      showMsgBox,
    );
  };

  // Has no setup, just cleanup, which runs on unmount or if the wakelock service changes. Without
  // it a dialog or the screen lock could outlast the page. The rejection is swallowed because no
  // component is left to show it.
  useEffect(() => {
    return () => {
      gFFI().dialogManager.dismissAll();
      void wakelock.disable(PlatformPage).catch(() => undefined);
    };
  }, [wakelock]);

  return (
    <Box sx={{ padding: "24px 20px", display: "flex", flexDirection: "column", gap: "24px" }}>
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
        {translate("Platform helpers")}
      </Typography>

      <Section titleKey="Call checks">
        <ActionButton
          testId="test.platform.audio"
          textKey="Check audio for a voice call"
          onClick={checkAudio}
        />
        <ActionButton
          testId="test.platform.camera"
          textKey="Check the camera for a video call"
          onClick={() => run("camera", () => ensureVideoCallCameraPermission(gFFI()))}
        />
        <ActionButton
          testId="test.platform.microphone"
          textKey="Check the microphone permission"
          onClick={() => run("microphone", () => ensureVoiceCallMicrophonePermission(rationale))}
        />
        <Typography data-testid="test.platform.result" data-result={result} sx={{ color: "text.secondary" }}>
          {translate("Last answer")}: <bdi>{result}</bdi>
        </Typography>
      </Section>

      <Section titleKey="Screen and clipboard">
        <ActionButton
          testId="test.platform.wakelock"
          textKey={held ? "Let the screen turn off" : "Keep the screen on"}
          onClick={toggleWakelock}
        />
        <ActionButton
          testId="test.platform.fingerprint"
          textKey="Copy the sample fingerprint"
          onClick={() => void onCopyFingerprint(sampleFingerprint)}
        />
        {paddOnly(
          <Typography data-testid="test.platform.padded" sx={{ color: "text.secondary" }}>
            {translate("Indented at the start of the line")}
          </Typography>,
          { start: 8 },
        )}
      </Section>

      <Section titleKey="Plugins">
        <ActionButton
          testId="test.platform.plugins.simulate"
          textKey="Simulate plugin events"
          onClick={simulatePlugins}
        />
        <PluginList />
      </Section>
    </Box>
  );
}

registerTestRoute("platform", PlatformPage);
