// The profile's password button: shown only once the server has told the account's password
// status, it opens the dialog and asks for the status again after each opening, so a first
// password set there turns the next opening into the change form.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { debugPrint } from "../../../common/core/debug-log";
import { useAppServices } from "../../../common/presentation/app-services-context";
import type { AccountPasswordStatus } from "./account-password-api";
import type { AccountPasswordService } from "./account-password-service";
import { LockResetIcon } from "./password-icons";

/** What the section reads of the run's services. */
export interface AccountPasswordSectionServices {
  readonly accountPassword: AccountPasswordService;
}

export interface PasswordSectionProps {
  /** Puts the button into the page's section card. */
  readonly wrap: (button: ReactNode) => ReactNode;
  /** Brings up the page's mobile verification; runs after the dialog has closed. */
  readonly onGoVerify: () => void;
}

export function PasswordSection({ wrap, onGoVerify }: PasswordSectionProps) {
  const { accountPassword } = useAppServices<AccountPasswordSectionServices>();
  const [status, setStatus] = useState<AccountPasswordStatus | undefined>(undefined);
  const mounted = useRef(true);

  const load = async () => {
    const next = await accountPassword.loadStatus();
    if (mounted.current) setStatus(next);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per appearance
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [accountPassword]);

  if (status === undefined) return null;
  const open = async () => {
    try {
      await accountPassword.showAccountPasswordDialog(status, onGoVerify);
    } catch (error) {
      debugPrint("opening the password dialog failed: ", error);
    }
    if (mounted.current) await load();
  };
  return (
    <>
      {wrap(
        <Box sx={{ display: "flex", justifyContent: "flex-start" }}>
          <Button
            variant="outlined"
            startIcon={<LockResetIcon />}
            onClick={() => void open()}
            data-testid="profile_change_password_button"
            sx={{ minHeight: 44 }}
          >
            {accountPassword.translate("account-password-title")}
          </Button>
        </Box>,
      )}
    </>
  );
}

/** The same section under the name the profile page's layout gives it. */
export const AccountPasswordSection = PasswordSection;
