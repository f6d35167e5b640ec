// The account tab's body while the profile page is not there yet: signed out, a card that
// leads to sign-in; signed in, the account's name and contact with the Logout button.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { lazy, Suspense } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { useAppServices } from "../../../common/presentation/app-services-context";
import { errorTypeName } from "../../account-server/config/error-type-name";
import { LoginIcon, PersonIcon } from "../forms/account-icons";
import { isolateLtr } from "../texts/otp-text";

// The e-mail card loads with the signed-in account tab, not with the home page.
const ProfileEmailSection = lazy(() =>
  import("../verification/profile-email-card").then((module) => ({ default: module.ProfileEmailSection })),
);

/** What the card reads of the run. */
export interface AccountEntryServices {
  /**
   * The card starts these dialogs and reads nothing back from them. Which of its two views it
   * shows depends on `userModel` alone.
   */
  readonly accountLogin: {
    showAccountLoginDialog(options?: { readonly register?: boolean }): Promise<boolean>;
    showAccountLogoutConfirmDialog(): void;
  };
  /**
   * Each must be a string, because the card calls `trim` on it without a null check. Blank means
   * the account has no such value.
   */
  readonly userModel: { readonly userName: string; readonly email: string; readonly mobile: string };
}

/**
 * As a MobX observer it renders again when an observable field it read while rendering changes, so
 * a change of user name can switch the view without any local state or callback.
 */
export const AccountEntryCard = observer(function AccountEntryCard() {
  const { accountLogin, userModel } = useAppServices<AccountEntryServices>();
  const theme = useTheme();
  // The name alone decides: an account with an e-mail but a blank name still gets the signed-out
  // card.
  const signedIn = userModel.userName.trim() !== "";
  // With an empty e-mail and the mobile "09121234567" this leaves one line, and with both blank
  // none. Trimming only serves the test; a value that is kept goes on as it was stored.
  const contact = [userModel.email, userModel.mobile].filter((value) => value.trim() !== "");
  // The click does not wait for the sign-in and ignores its true or false. The catch is needed
  // because nobody else holds the promise, so a failure would otherwise end as an unhandled
  // rejection. Only the error's type name is put in the log line, not its message.
  const login = () => {
    accountLogin
      .showAccountLoginDialog()
      .catch((error: unknown) => debugPrint(`sign-in failed (${errorTypeName(error)})`));
  };
  // Both views share one frame, and the inner test id tells which of them is shown. The e-mail
  // section is rendered only when signed in, so a signed-out visitor does not cause its module to
  // load. While it loads, its fallback is empty, and the name, the contact lines and the Logout
  // button are already there. The outer box scrolls, so a card taller than the page can still be
  // reached to its end.
  return (
    <Box
      data-testid="home.page.profile"
      sx={{
        display: "flex",
        justifyContent: "center",
        padding: "24px 16px",
        height: "100%",
        overflowY: "auto",
      }}
    >
      <Box
        data-testid={signedIn ? "account-entry.signed-in" : "account-entry.signed-out"}
        sx={{
          width: "100%",
          maxWidth: 520,
          alignSelf: "flex-start",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
          padding: 3,
          borderRadius: "18px",
          border: `1px solid ${alpha(theme.palette.text.primary, 0.12)}`,
          backgroundColor: theme.palette.background.paper,
        }}
      >
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: "primary.main",
            backgroundColor: alpha(theme.palette.primary.main, 0.12),
          }}
        >
          <PersonIcon sx={{ fontSize: 36 }} />
        </Box>
        {signedIn ? (
          <>
            <Typography
              component="h2"
              sx={{ fontSize: 20, fontWeight: 700 }}
              data-testid="account-entry.name"
            >
              {userModel.userName}
            </Typography>
            {contact.map((value) => (
              <Typography key={value} variant="body2" color="text.secondary">
                {isolateLtr(value)}
              </Typography>
            ))}
            <Box sx={{ width: "100%" }}>
              <Suspense fallback={null}>
                <ProfileEmailSection />
              </Suspense>
            </Box>
            <Button
              variant="outlined"
              fullWidth
              data-key="profile_logout_button"
              data-testid="account-entry.logout"
              onClick={() => accountLogin.showAccountLogoutConfirmDialog()}
              sx={{ minHeight: 48, textTransform: "none", borderRadius: "10px" }}
            >
              {translate("Logout")}
            </Button>
          </>
        ) : (
          <>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, textAlign: "center" }}>
              {translate("Login to connect")}
            </Typography>
            <Button
              variant="contained"
              fullWidth
              disableElevation
              startIcon={<LoginIcon />}
              data-testid="account-entry.login"
              onClick={login}
              sx={{ minHeight: 48, textTransform: "none", borderRadius: "10px", fontWeight: 700 }}
            >
              {translate("Login")}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
});
