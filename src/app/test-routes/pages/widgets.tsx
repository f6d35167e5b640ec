/*
 * Builds the page for "#/test/widgets" and registers it as soon as the module is imported. The
 * banner's error, its loading flag and the unread count are MobX boxes at module level, so they
 * keep their values when the page closes and opens again; the sample user, the radio choice, the
 * quality setting and the notes are made afresh for each mount. Buttons change the boxes inside
 * actions, and the page hands the boxes themselves to the widgets instead of reading them, so it
 * needs no observer wrapper of its own.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import List from "@mui/material/List";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { action, makeAutoObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { localNumber } from "../../../common/formatter/persian-digits";
import { LogoWithText, PoweredBy } from "../../../common/widgets/notices/branding";
import { ErrorBanner } from "../../../common/widgets/notices/error-banner";
import { NetworkErrorView } from "../../../common/widgets/notices/network-error-view";
import { PresetPasswordWarningMobile } from "../../../common/widgets/notices/preset-password-warning";
import { ServerNote } from "../../../common/widgets/notices/server-note";
import { useUiDirectionalMessages } from "../../../common/widgets/notices/ui-directional-messages";
import { createCustomImageQualitySetting } from "../../../common/widgets/settings/custom-image-quality-setting";
import { CustomImageQualityWidget } from "../../../common/widgets/settings/custom-image-quality-widget";
import { OtherDefaultSettingsList } from "../../../common/widgets/settings/other-default-setting-tile";
import {
  ControllerVerifiedTick,
  VerifiedTickChip,
} from "../../../common/widgets/shared/controller-verified-tick";
import { PeerOnlineIndicator } from "../../../common/widgets/shared/peer-online-indicator";
import { RadioTile } from "../../../common/widgets/shared/radio-tile";
import { TabTraversal } from "../../../common/widgets/shared/tab-traversal";
import { TagPainter } from "../../../common/widgets/shared/tag-painter";
import { UnreadMessageCount, UnreadTopRight } from "../../../common/widgets/shared/unread-badges";
import { ServerNoteData } from "../../../infrastructure/config/server-note-data";
import { translate } from "../../l10n/translate";
import { registerTestRoute } from "../registry";

// The setting widgets, the notices and the small shared widgets on one page, each in a
// card of its own, as the screens that use them would show them.

function Section({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <Paper data-testid={testId} elevation={0} sx={{ borderRadius: 3, padding: 2, display: "grid", gap: 1.5 }}>
      <Typography component="h2" variant="subtitle2" color="text.secondary" sx={{ textAlign: "start" }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/**
 * The field is fixed to left-to-right for its address, while the error below it is in the UI
 * language, so the helper text comes from the hook and not straight from translate.
 */
function PersianErrorUnderEnglishField() {
  const decoration = useUiDirectionalMessages({ errorText: translate("test-widgets-field-error") });
  // The test id here lands on the field's root element; the two tab fields further down put theirs
  // on the input itself, where the focus goes.
  return (
    <TextField
      dir="ltr"
      size="small"
      label={translate("test-widgets-server-address")}
      defaultValue="relay.example.com:21117"
      error
      helperText={decoration.error}
      data-testid="test.widgets.ltr-field"
    />
  );
}

/**
 * Carries just the two members that the page needs to satisfy NetworkErrorView's user prop, with
 * no account or connection behind them.
 */
class SampleUser {
  networkErrorText = "connect ECONNREFUSED 127.0.0.1:21114";

  constructor() {
    // Must run after the fields have their values, as it turns the existing ones into observables.
    // Methods become actions but are not bound, so refreshCurrentUser has to be called on the
    // object.
    makeAutoObservable(this);
  }

  async refreshCurrentUser(): Promise<void> {
    // With no await before it, this write still runs inside the action. One placed after an await
    // would fall outside and need an action of its own. Nothing in this class puts the text back,
    // so a new mount is what restores it.
    this.networkErrorText = "";
  }
}

/**
 * Holds a message key, not translated text: the show button writes "test-widgets-banner-error" and
 * closing the banner writes the starting value again.
 */
const bannerError = observable.box("");
const bannerLoading = observable.box(false);
/**
 * One count feeds both badges, so they move together: from 3, the add button gives 4 in each, and
 * the clear button gives 0.
 */
const unread = observable.box(3);

/**
 * An observer because its second label depends on bannerLoading; being a component of its own, it
 * redraws without the whole page. The click handler reads the box at click time, so each click
 * flips the current value.
 */
const NoticeControls = observer(function NoticeControls() {
  return (
    <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
      <Button
        size="small"
        variant="outlined"
        data-testid="test.widgets.banner.show"
        onClick={action(() => bannerError.set("test-widgets-banner-error"))}
      >
        {translate("test-widgets-show-error")}
      </Button>
      <Button
        size="small"
        variant="outlined"
        data-testid="test.widgets.banner.loading"
        onClick={action(() => bannerLoading.set(!bannerLoading.get()))}
      >
        {translate(bannerLoading.get() ? "test-widgets-stop-loading" : "test-widgets-start-loading")}
      </Button>
    </Box>
  );
});

function WidgetsPage() {
  // The function form builds the user on mount only. A new one on each render would bring the
  // error back whenever the radio choice changes.
  const [user] = useState(() => new SampleUser());
  // Plain React state, so picking a tile renders the whole page again; the objects kept in
  // useState around it stay the same through that.
  const [choice, setChoice] = useState("balanced");
  // Read when the page opens; a value still waiting is written when it closes.
  const [quality] = useState(createCustomImageQualitySetting);
  // The effect does nothing but return its clean-up. The quality object never changes during a
  // mount, so the dependency does not trigger an early dispose.
  useEffect(() => () => quality.dispose(), [quality]);
  // Notes arrive from the server already in the UI language.
  const [notes] = useState(() => ({
    info: new ServerNoteData(translate("test-widgets-note-info"), false, "https://veskaro.app/status"),
    warning: new ServerNoteData(translate("test-widgets-note-warning"), true, ""),
  }));
  // The column is minmax(0, 1fr) because a plain 1fr will not shrink below its content's minimum
  // width, and one wide widget could then push the page past a narrow screen.
  return (
    <Box
      sx={{
        padding: 2,
        display: "grid",
        gridTemplateColumns: "minmax(0, 1fr)",
        gap: 2,
        maxWidth: 560,
        marginInline: "auto",
      }}
    >
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
        {translate("test-widgets-title")}
      </Typography>

      <Section title={translate("Other Default Options")} testId="test.widgets.defaults">
        <OtherDefaultSettingsList />
      </Section>

      <Section title={translate("test-widgets-custom-quality")} testId="test.widgets.quality">
        <CustomImageQualityWidget model={quality} />
      </Section>

      <Section title={translate("test-widgets-notices")} testId="test.widgets.notices">
        <PersianErrorUnderEnglishField />
        <ServerNote note={notes.info} />
        <ServerNote note={notes.warning} />
        <NoticeControls />
        <ErrorBanner
          error={bannerError}
          loading={bannerLoading}
          onClose={action(() => bannerError.set(""))}
        />
        <PresetPasswordWarningMobile />
        <Box sx={{ height: 220, border: 1, borderColor: "divider", borderRadius: 2 }}>
          <NetworkErrorView user={user} />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
          <LogoWithText />
          <PoweredBy />
        </Box>
      </Section>

      <Section title={translate("test-widgets-shared")} testId="test.widgets.shared">
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          <Typography variant="body1" sx={{ fontFamily: "monospace" }} dir="ltr">
            123 456 789
          </Typography>
          <ControllerVerifiedTick peerId="123456789" />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, flexWrap: "wrap" }}>
          <Box sx={{ backgroundColor: "#1f2937", borderRadius: 2, paddingBlock: 0.75, paddingInline: 1 }}>
            <VerifiedTickChip label={translate("verified-account")} onDark />
          </Box>
          <TagPainter colors={[0xfff44336, 0xff4caf50, 0xff6db9f6]} />
          <PeerOnlineIndicator online />
          <PeerOnlineIndicator online={false} />
          <UnreadMessageCount count={unread} />
          <UnreadTopRight count={unread} />
          <Button
            size="small"
            data-testid="test.widgets.unread.add"
            onClick={action(() => unread.set(unread.get() + 1))}
          >
            {localNumber("+1")}
          </Button>
          <Button size="small" data-testid="test.widgets.unread.clear" onClick={action(() => unread.set(0))}>
            {localNumber(0)}
          </Button>
        </Box>
        <List dense disablePadding role="radiogroup" aria-label={translate("test-widgets-choice")}>
          {["balanced", "best"].map((value) => (
            <RadioTile
              key={value}
              dense
              title={translate(value === "best" ? "test-widgets-best" : "test-widgets-balanced")}
              value={value}
              groupValue={choice}
              onChange={setChoice}
              testId={`test.widgets.radio.${value}`}
            />
          ))}
        </List>
        <TabTraversal>
          <Box sx={{ display: "flex", gap: 1 }}>
            <TextField
              size="small"
              label={translate("test-widgets-first-field")}
              slotProps={{ htmlInput: { "data-testid": "test.widgets.tab.first" } }}
            />
            <TextField
              size="small"
              label={translate("test-widgets-second-field")}
              slotProps={{ htmlInput: { "data-testid": "test.widgets.tab.second" } }}
            />
          </Box>
        </TabTraversal>
      </Section>
    </Box>
  );
}

// Needs the component itself, not a wrapper made on the spot: the registry accepts a repeated name
// only with the identical function.
registerTestRoute("widgets", WidgetsPage);
