/*
 * Puts a page in the test routes that opens sample dialogs and a toast from buttons and prints how
 * each dialog ended. The dialogs go through the one manager from `globalDialogManager()`, and
 * their outcomes meet in a single `result` string shown at the bottom. That string starts as "-",
 * so a reader can tell "nothing has ended yet" from "none", a dialog that closed without a value.
 * The toast leaves the string alone.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import { globalDialogManager } from "../../../common/widgets/dialogs/global-dialog-manager";
import { showToast } from "../../../common/widgets/dialogs/toast";
import { rootOverlay } from "../../composition/app-services";
import { translate } from "../../l10n/translate";
import { registerTestRoute } from "../registry";

function DialogsPage() {
  const [result, setResult] = useState("-");
  // A close without a value arrives as undefined and is shown as "none", which keeps it apart from
  // the initial "-".
  const report = (value: string | undefined) => setResult(value ?? "none");

  const openPlain = () => {
    void globalDialogManager()
      .show<string>(
        (_setState, close) => (
          <CustomAlertDialog
            title={translate("Sample dialog")}
            content={translate("This dialog closes only with its buttons.")}
            actions={[
              dialogButton("Cancel", () => close("cancel"), { isOutline: true }),
              dialogButton("OK", () => close("ok")),
            ]}
            contentBoxConstraints={{ maxWidth: 500 }}
            onSubmit={() => close("ok")}
          />
        ),
        { tag: "test-plain" },
      )
      .then(report);
  };

  const openLoading = () => {
    // Only the cancel callback writes a result here; the call's return value is not used, so a
    // loading dialog that ends another way leaves the old text standing.
    globalDialogManager().showLoading("Connecting...", { onCancel: () => setResult("cancelled") });
  };

  const openTwo = () => {
    const manager = globalDialogManager();
    // Both dialogs report through the updater form of `setResult`, because their callbacks come
    // from the same render and a captured `result` would be stale. Closing the second with OK and
    // then the first without a value gives "test-second:ok test-first:none", in closing order.
    const open = (tag: string, titleKey: string) =>
      manager
        .show<string>(
          (_setState, close) => (
            <CustomAlertDialog
              testId={`dialog.${tag}`}
              title={translate(titleKey)}
              content={translate("Back or a tap outside closes this dialog.")}
              actions={[dialogButton("OK", () => close("ok"), { testId: `${tag}.ok` })]}
              contentBoxConstraints={{ maxWidth: 500 }}
            />
          ),
          { tag, backDismiss: true, clickMaskDismiss: true },
        )
        .then((value) =>
          setResult((before) => `${before === "-" ? "" : `${before} `}${tag}:${value ?? "none"}`),
        );
    // The reset comes before the dialogs open: the first outcome then replaces "-" instead of
    // being appended to an older run's text.
    setResult("-");
    void open("test-first", "First dialog");
    void open("test-second", "Second dialog");
  };

  const toast = () => showToast(rootOverlay(), translate("Saved to the clipboard"));

  // Each entry holds the test id, the translation key and the handler; the test id is also the
  // React key, so it has to stay unique.
  const entries: [string, string, () => void][] = [
    ["test.dialogs.plain", "Plain dialog", openPlain],
    ["test.dialogs.loading", "Loading dialog", openLoading],
    ["test.dialogs.two", "Two dialogs", openTwo],
    ["test.dialogs.toast", "Show a toast", toast],
  ];

  return (
    <Box sx={{ padding: "24px 20px", display: "flex", flexDirection: "column", gap: "14px" }}>
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
        {translate("Dialogs")}
      </Typography>
      {entries.map(([testId, key, onClick]) => (
        <Button
          key={testId}
          data-testid={testId}
          variant="outlined"
          onClick={onClick}
          sx={{
            minHeight: 48,
            borderRadius: "12px",
            fontSize: 16,
            justifyContent: "flex-start",
            paddingInline: 2,
          }}
        >
          {translate(key)}
        </Button>
      ))}
      <Typography data-testid="test.dialogs.result" sx={{ color: "text.secondary", marginTop: 1 }}>
        {translate("Last result")}: <bdi>{result}</bdi>
      </Typography>
    </Box>
  );
}

registerTestRoute("dialogs", DialogsPage);
