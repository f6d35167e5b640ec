import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Collapse from "@mui/material/Collapse";
import LinearProgress from "@mui/material/LinearProgress";
import SvgIcon from "@mui/material/SvgIcon";
import Switch from "@mui/material/Switch";
import { alpha, useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { translate } from "../../../app/l10n/translate";
import { localDigits } from "../../../common/formatter/persian-digits";
import { passwordVisibilityButton } from "../../../common/widgets/dialog-fields/password-visibility-button";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { ProxyConnectionMode, type ProxyCore, ProxyDialogModel } from "./proxy-dialog-model";
import { proxyPortHintText, proxySchemeLabel, proxySchemes } from "./proxy-values";

/** What opening the proxy dialog needs of the run. */
export interface ProxyDialogServices {
  readonly core: () => ProxyCore;
  /** The global root object's dialog manager. */
  readonly dialogs: () => OverlayDialogManager;
}

const fade = { enter: 180, exit: 180 };

function ShieldIcon() {
  return (
    <SvgIcon color="primary">
      <path d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z" />
    </SvgIcon>
  );
}

function DirectIcon() {
  return (
    <SvgIcon>
      <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2v1.93zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39z" />
    </SvgIcon>
  );
}

function ProxyIcon() {
  return (
    <SvgIcon>
      <path d="M20 13H4c-.55 0-1 .45-1 1v6c0 .55.45 1 1 1h16c.55 0 1-.45 1-1v-6c0-.55-.45-1-1-1zM7 19c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zM20 3H4c-.55 0-1 .45-1 1v6c0 .55.45 1 1 1h16c.55 0 1-.45 1-1V4c0-.55-.45-1-1-1zM7 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z" />
    </SvgIcon>
  );
}

interface ModeCardProps {
  readonly mode: ProxyConnectionMode;
  readonly icon: ReactNode;
  readonly title: string;
  readonly description: string;
  readonly badge?: string;
  readonly model: ProxyDialogModel;
}

const ModeCard = observer(function ModeCard({ mode, icon, title, description, badge, model }: ModeCardProps) {
  const theme = useTheme();
  const selected = model.mode === mode;
  const primary = theme.palette.primary.main;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      disabled={model.fixed}
      data-testid={`proxy.mode.${mode}`}
      onClick={() => model.setMode(mode)}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        alignItems: "flex-start",
        gap: 1.5,
        padding: 1.5,
        borderRadius: 2,
        textAlign: "start",
        border: selected ? `1.4px solid ${primary}` : `1px solid ${theme.palette.divider}`,
        backgroundColor: selected ? alpha(primary, 0.08) : "transparent",
        boxShadow: selected ? `0 2px 8px ${alpha(primary, 0.18)}` : "none",
      }}
    >
      <Box sx={{ color: selected ? "primary.main" : "text.secondary", paddingTop: 0.25 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          <Typography component="span" sx={{ fontWeight: 600, fontSize: 15 }}>
            {title}
          </Typography>
          {badge && <Chip size="small" variant="outlined" label={badge} sx={{ color: "text.primary" }} />}
        </Box>
        <Typography component="span" variant="body2" color="text.secondary" sx={{ display: "block" }}>
          {description}
        </Typography>
      </Box>
    </ButtonBase>
  );
});

const DetailsPanel = observer(function DetailsPanel({ model }: { model: ProxyDialogModel }) {
  const disabled = model.fixed;
  const note = translate("If you paste a full proxy address, Veskaro fills the rest automatically");
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", gap: 1.5, paddingTop: 1 }}
      data-testid="proxy.details"
    >
      <Box>
        <Typography component="h3" sx={{ fontWeight: 600, fontSize: 15, margin: 0 }}>
          {translate("Proxy details")}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {note}
        </Typography>
      </Box>
      <Box>
        <Typography variant="body2" id="proxy-scheme-label" sx={{ marginBottom: 0.75 }}>
          {translate("Connection type")}
        </Typography>
        <Box
          role="radiogroup"
          aria-labelledby="proxy-scheme-label"
          sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}
        >
          {proxySchemes.map((scheme) => {
            const selected = model.scheme === scheme;
            return (
              <Chip
                key={scheme}
                role="radio"
                aria-checked={selected}
                data-testid={`proxy.scheme.${scheme}`}
                label={proxySchemeLabel(scheme)}
                variant="outlined"
                disabled={disabled}
                onClick={() => model.setScheme(scheme)}
                // The chosen kind is marked by its frame and tint; the text keeps the body colour to stay readable.
                sx={{
                  minHeight: 40,
                  minWidth: 72,
                  fontWeight: selected ? 700 : 500,
                  color: "text.primary",
                  borderWidth: selected ? 2 : 1,
                  borderColor: selected ? "primary.main" : "divider",
                  backgroundColor: (theme) =>
                    selected ? alpha(theme.palette.primary.main, 0.12) : "transparent",
                }}
              />
            );
          })}
        </Box>
      </Box>
      <TextField
        label={translate("Proxy server address")}
        placeholder={translate("Enter the proxy server address")}
        value={model.address}
        onChange={(event) => model.changeAddress(event.target.value)}
        disabled={disabled}
        autoFocus={!disabled}
        error={model.addressError !== ""}
        helperText={model.addressError !== "" ? model.addressError : note}
        fullWidth
        size="small"
        slotProps={{
          htmlInput: { "data-testid": "proxy.address", inputMode: "url", dir: "ltr", autoCapitalize: "none" },
          formHelperText: { "data-testid": "proxy.address.help" } as object,
        }}
      />
      <TextField
        label={translate("Port")}
        value={model.port}
        onChange={(event) => model.changePort(event.target.value)}
        disabled={disabled}
        helperText={proxyPortHintText(model.scheme, translate, localDigits)}
        fullWidth
        size="small"
        slotProps={{ htmlInput: { "data-testid": "proxy.port", inputMode: "numeric", dir: "ltr" } }}
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 48 }}>
        <Box sx={{ flex: 1 }}>
          <Typography id="proxy-sign-in-label" sx={{ fontSize: 15 }}>
            {translate("Sign-in")}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {translate("Only if needed")}
          </Typography>
        </Box>
        <Switch
          checked={model.signIn}
          disabled={disabled}
          onChange={(event) => model.setSignIn(event.target.checked)}
          slotProps={{
            input: { "data-testid": "proxy.sign-in", "aria-labelledby": "proxy-sign-in-label" } as object,
          }}
        />
      </Box>
      <Collapse in={model.signIn} timeout={fade} unmountOnExit>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
          <TextField
            label={translate("Username")}
            value={model.username}
            onChange={(event) => model.changeUsername(event.target.value)}
            disabled={disabled}
            fullWidth
            size="small"
            autoComplete="off"
            slotProps={{ htmlInput: { "data-testid": "proxy.username", dir: "ltr", autoCapitalize: "none" } }}
          />
          <TextField
            label={translate("Password")}
            type={model.passwordHidden ? "password" : "text"}
            value={model.password}
            onChange={(event) => model.changePassword(event.target.value)}
            disabled={disabled}
            error={model.passwordError !== ""}
            helperText={
              model.passwordError !== ""
                ? model.passwordError
                : translate("Username and password are only needed if your proxy server requires them")
            }
            fullWidth
            size="small"
            autoComplete="off"
            slotProps={{
              htmlInput: {
                "data-testid": "proxy.password",
                dir: "ltr",
                ...(model.maxPasswordLength === undefined ? {} : { maxLength: model.maxPasswordLength }),
              },
              formHelperText: { "data-testid": "proxy.password.help" } as object,
              input: {
                endAdornment: passwordVisibilityButton(
                  !model.passwordHidden,
                  () => model.togglePasswordHidden(),
                  {
                    testId: "proxy.password.visibility",
                  },
                ),
              },
            }}
          />
        </Box>
      </Collapse>
    </Box>
  );
});

export const ProxyDialog = observer(function ProxyDialog({
  model,
  onClose,
}: {
  model: ProxyDialogModel;
  onClose: () => void;
}) {
  const submit = () => {
    void model.submit().then((stored) => {
      if (stored) onClose();
    });
  };
  const canSubmit = !model.fixed && !model.saving;
  return (
    <CustomAlertDialog
      testId="proxy.dialog"
      title={translate("Proxy settings")}
      contentBoxConstraints={{ maxWidth: 620 }}
      content={
        <Box
          sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}
          data-mode={model.mode}
          data-saving={model.saving ? "true" : "false"}
          data-testid="proxy.content"
        >
          <Box
            sx={{
              display: "flex",
              gap: 1.5,
              padding: 1.5,
              borderRadius: 2,
              backgroundColor: (theme) => alpha(theme.palette.primary.main, 0.06),
            }}
          >
            <ShieldIcon />
            <Box>
              <Typography component="h3" sx={{ fontWeight: 600, fontSize: 15, margin: 0 }}>
                {translate("Choose how Veskaro connects")}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {translate(
                  "Use direct connection unless you were given proxy settings by your company, school, or VPN provider",
                )}
              </Typography>
            </Box>
          </Box>
          <Box
            role="radiogroup"
            aria-label={translate("Proxy settings")}
            sx={{ display: "flex", flexDirection: "column", gap: 1 }}
          >
            <ModeCard
              model={model}
              mode={ProxyConnectionMode.direct}
              icon={<DirectIcon />}
              title={translate("Direct Connection")}
              description={translate("Works for most users and does not need any extra setup")}
              badge={translate("Recommended")}
            />
            <ModeCard
              model={model}
              mode={ProxyConnectionMode.proxy}
              icon={<ProxyIcon />}
              title={translate("Use a proxy server")}
              description={translate("Choose this only if someone gave you a proxy address and port")}
            />
          </Box>
          <Collapse in={model.mode === ProxyConnectionMode.proxy} timeout={fade} unmountOnExit>
            <DetailsPanel model={model} />
          </Collapse>
          {model.saving && (
            <LinearProgress data-testid="proxy.saving" aria-label={translate("Proxy settings")} />
          )}
        </Box>
      }
      actions={[
        dialogButton("Cancel", onClose, { isOutline: true, testId: "proxy.cancel" }),
        ...(model.fixed
          ? []
          : [dialogButton("Save", canSubmit ? submit : undefined, { testId: "proxy.save" })]),
      ]}
      {...(canSubmit ? { onSubmit: submit } : {})}
    />
  );
});

/** The dialog's tag: a second tap on the tile while it opens shows no second dialog. */
export const proxyDialogTag = "proxy-settings";

/** Reads the stored proxy setting and shows it in the proxy dialog; completes when the dialog closes. */
export async function changeSocks5Proxy(services: ProxyDialogServices): Promise<void> {
  const model = await ProxyDialogModel.load(services.core(), translate);
  const dialogs = services.dialogs();
  if (dialogs.existsTag(proxyDialogTag)) return;
  await dialogs.show<void>((_setState, close) => <ProxyDialog model={model} onClose={() => close()} />, {
    tag: proxyDialogTag,
  });
}
