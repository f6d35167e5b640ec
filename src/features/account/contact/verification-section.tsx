// The contact verification card of the account page: the badge's contact conditions and a
// row per channel that sends a code and confirms it through the core.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha, useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { localDigits, localNumber } from "../../../common/formatter/persian-digits";
import { useAppServices } from "../../../common/presentation/app-services-context";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { VerifiedBadgeIcon } from "../../../common/widgets/shared/app-icons";
import {
  readOwnVerification,
  type VerificationMap,
  verificationLabel,
} from "../../../common/widgets/shared/controller-verified-tick";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { uiDigits } from "../../otp-login/code-field/otp-digits";
import { accountCardSx } from "../account-card-style";
import { CheckCircleIcon, EditIcon, EmptyCircleIcon, LockIcon } from "./contact-icons";
import { type ContactRowModel, mmss } from "./contact-row-model";
import type { VerificationFocusController } from "./verification-focus-controller";
import {
  VerificationSectionModel,
  type VerificationSectionPorts,
  verifyChannels,
} from "./verification-section-model";
import type { VerifyChannel } from "./verify-answer";

export const verifiedBlue = "#1D9BF0";
// Text colours readable on the card in either theme; the badge's own blue is too pale on light.
const verifiedBlueText = { light: "#0B6CB0", dark: "#4DB2F5" } as const;
/**
 * The verified pill uses the same green at a tenth of its strength as its background.
 */
const successGreenText = { light: "#1B7F3B", dark: "#5FD08E" } as const;

/** What the card reads of the run. */
export interface VerificationSectionServices {
  readonly platform: { readonly ffiBind: Pick<VeskaroImpl, "mainGetCommon" | "mainGetCommonSync"> };
  readonly profileProgress: VerificationSectionPorts["progress"];
  readonly userModel: VerificationSectionPorts["user"];
  readonly accountStateRevision: VerificationSectionPorts["revision"];
  /**
   * Asked for each time a warning is shown, not when the card is built.
   */
  globalDialogManager(): OverlayDialogManager;
}

/**
 * Resolves to true only for the send button or a submit. Cancelling gives false, and so does a
 * dialog that closes without an answer, because the result is compared with true. The row waits on
 * this before it replaces a verified value.
 */
function showChangeWarning(dialogs: OverlayDialogManager): Promise<boolean> {
  return dialogs
    .show<boolean>((_setState, close) => (
      <CustomAlertDialog
        testId="verify-change-warning"
        label={translate("verify-change-mobile")}
        contentBoxConstraints={{ maxWidth: 500 }}
        content={<Typography variant="body2">{translate("verify-change-warning")}</Typography>}
        actions={[
          dialogButton("Cancel", () => close(false), {
            isOutline: true,
            testId: "verify-change-warning.cancel",
          }),
          dialogButton("verify-send-code", () => close(true), { testId: "verify-change-warning.send" }),
        ]}
        onSubmit={() => close(true)}
        onCancel={() => close(false)}
      />
    ))
    .then((answer) => answer === true);
}

function ease(t: number): number {
  // Starts fast and slows towards the end: at half the time, t = 0.5, it gives 1 - 0.125 = 0.875
  // of the way. It is exactly 0 at the start and exactly 1 at the end.
  return 1 - (1 - t) ** 3;
}

/** Scrolls the nearest scrolling ancestor so the element sits at `at` of its height. */
export function scrollIntoViewEased(element: HTMLElement, at: number, done: () => void): void {
  // The search begins at the parent, so an element that scrolls its own content is not taken for
  // its scroller. An ancestor counts only when its content is taller than its box and its overflow
  // lets the user scroll; otherwise setting scrollTop could do nothing visible. Running out of
  // ancestors leaves null.
  let scroller: HTMLElement | null = element.parentElement;
  while (
    scroller &&
    !(
      scroller.scrollHeight > scroller.clientHeight &&
      /(auto|scroll)/.test(getComputedStyle(scroller).overflowY)
    )
  )
    scroller = scroller.parentElement;
  if (!scroller) {
    // With no scrolling ancestor the browser places the element by itself. The optional call
    // covers environments whose elements lack this method, and done still runs, so the caller's
    // focus step is not lost.
    element.scrollIntoView?.({ block: "center" });
    done();
    return;
  }
  // A constant copy, because TypeScript does not carry the null check on a reassigned variable
  // into the step callback.
  const box = scroller;
  const from = box.scrollTop;
  // Distance on screen from the top edge of the scroller to the top of the element. It is negative
  // when the element lies above the visible part.
  const offset = element.getBoundingClientRect().top - box.getBoundingClientRect().top;
  // With scrollTop 100, an offset of 400, a box 500 high and at = 0.2, the target is 100 + 400 -
  // 100 = 400, which puts the element 100 px below the top edge. Only the lower end is held at 0;
  // the browser itself stops scrollTop at the largest possible value.
  const to = Math.max(0, from + offset - box.clientHeight * at);
  const started = performance.now();
  const step = (time: number) => {
    // The scroll takes 350 ms whatever the distance, and progress follows the frame's time and not
    // the number of frames. From 100 to 400, after 175 ms, t is 0.5 and the position 100 + 300 *
    // 0.875 = 362.5. The cap at 1 makes the last frame land exactly on the target.
    const t = Math.min(1, (time - started) / 350);
    box.scrollTop = from + (to - from) * ease(t);
    // Exactly one branch runs per frame, so done is called once, after the final position is set.
    if (t < 1) requestAnimationFrame(step);
    else done();
  };
  requestAnimationFrame(step);
}

/**
 * One channel's row, drawn wholly from its model. The observer wrapper follows whatever the render
 * reads, including the model's tick through the two countdowns, so the seconds move without any
 * timer here. Depending on the model it shows the locked value or a field, then the code form
 * while a code is out, and last the notes and errors.
 */
const ContactRow = observer(function ContactRow({
  row,
  label,
  changeLabel,
  rowRef,
  fieldRef,
}: {
  row: ContactRowModel;
  label: string;
  /**
   * Without it a locked row offers no Change button; the card passes it for the mobile channel
   * only.
   */
  changeLabel?: string;
  /**
   * React calls both of these with null when the element goes away, for instance when a row
   * becomes locked and its field is replaced by plain text.
   */
  rowRef: (element: HTMLDivElement | null) => void;
  fieldRef: (element: HTMLInputElement | null) => void;
}) {
  const theme = useTheme();
  const successGreen = successGreenText[theme.palette.mode];
  const ch = row.channel;
  // Not the same as locked. Just after Change the text still equals the saved number, so the row
  // is verified but not locked: the field is open, yet Send stays hidden until the text differs.
  const verified = row.verified;
  const locked = row.locked;
  // Read once per render, so the label and the decision to fill in its number rest on the same
  // count.
  const resendLeft = row.resendLeft;
  const codeLeft = row.codeLeft;
  // Only the waiting label has a %s to fill. At 0 seconds the label is used as it is.
  const sendLabel = resendLeft > 0 ? row.sendLabel.replace("%s", localNumber(resendLeft)) : row.sendLabel;
  // The handlers do not wait for the model's promises, so a rejection, such as one from the
  // warning dialog, is caught and logged here. Failed answers from the core do not come this way;
  // they show as the row's error text.
  const report = (what: string) => (error: unknown) => debugPrint(`verification ${what} failed: `, error);
  return (
    <Box
      ref={rowRef}
      data-testid={`verify.row.${ch}`}
      data-key={`verify-${ch}`}
      sx={{ display: "flex", flexDirection: "column", gap: 1 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography component="h4" sx={{ fontWeight: 700, fontSize: 15 }}>
          {label}
        </Typography>
        <Box
          component="span"
          data-testid={`verify.pill.${ch}`}
          sx={{
            fontSize: 12,
            fontWeight: 700,
            paddingInline: 1,
            borderRadius: 999,
            color: verified ? successGreen : theme.palette.text.secondary,
            backgroundColor: alpha(verified ? successGreen : theme.palette.text.secondary, 0.1),
          }}
        >
          {translate(verified ? "verify-verified" : "verify-not-verified")}
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
        {locked ? (
          <Box
            data-testid={`verify.locked.${ch}`}
            data-key={`verify-locked-${ch}`}
            dir="ltr"
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 0.75,
              flex: 1,
              minWidth: 160,
              userSelect: "text",
            }}
          >
            <LockIcon sx={{ fontSize: 18, color: "text.secondary" }} />
            <Typography sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>
              {ch === "mobile" ? uiDigits(row.saved) : row.saved}
            </Typography>
          </Box>
        ) : (
          <TextField
            size="small"
            value={row.value}
            onChange={(event) => row.setValue(event.target.value)}
            disabled={row.busy}
            placeholder={ch === "mobile" ? "09xxxxxxxxx" : "name@example.com"}
            inputRef={fieldRef}
            sx={{ flex: 1, minWidth: 180 }}
            slotProps={{
              htmlInput: {
                dir: "ltr",
                inputMode: ch === "mobile" ? "tel" : "email",
                type: ch === "mobile" ? "tel" : "email",
                "aria-label": label,
                "data-testid": `verify.value.${ch}`,
              },
            }}
          />
        )}
        {changeLabel !== undefined && locked && row.canVerify && !row.busy && (
          <Button
            variant="text"
            startIcon={<EditIcon />}
            data-testid={`verify.change.${ch}`}
            data-key={`verify-change-${ch}`}
            onClick={() => row.unlock()}
            sx={{ textTransform: "none", minHeight: 44 }}
          >
            {changeLabel}
          </Button>
        )}
        {!locked && row.canVerify && !verified && (
          <Button
            variant="contained"
            disableElevation
            disabled={!row.canSend}
            data-testid={`verify.send.${ch}`}
            data-key={`verify-send-${ch}`}
            onClick={() => row.send().catch(report("send"))}
            sx={{ textTransform: "none", minHeight: 44, borderRadius: "10px" }}
          >
            {sendLabel}
          </Button>
        )}
        {row.changing && !row.busy && (
          <Button
            variant="outlined"
            data-testid={`verify.cancel.${ch}`}
            data-key={`verify-cancel-${ch}`}
            onClick={() => row.cancelChange()}
            sx={{ textTransform: "none", minHeight: 44, borderRadius: "10px" }}
          >
            {translate("Cancel")}
          </Button>
        )}
      </Box>
      {row.codeSent && !verified && (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
          <Box
            component="form"
            sx={{ display: "flex", alignItems: "center", gap: 1 }}
            onSubmit={(event) => {
              // A form's own submit would load the page anew and lose the card's state. Using a
              // form lets the Enter key confirm as well as the button.
              event.preventDefault();
              // An empty code needs no check here, because the model returns at once without
              // running a command.
              row.confirm().catch(report("confirm"));
            }}
          >
            <TextField
              size="small"
              value={row.code}
              onChange={(event) => row.setCode(event.target.value)}
              disabled={row.busy}
              placeholder={translate("verify-code-hint")}
              sx={{ width: 160 }}
              slotProps={{
                htmlInput: {
                  dir: "ltr",
                  inputMode: "numeric",
                  maxLength: 6,
                  autoComplete: "one-time-code",
                  "aria-label": translate("verify-code-hint"),
                  "data-testid": `verify.code.${ch}`,
                },
              }}
            />
            <Button
              type="submit"
              variant="contained"
              disableElevation
              disabled={row.busy}
              data-testid={`verify.confirm.${ch}`}
              sx={{ textTransform: "none", minHeight: 44, borderRadius: "10px" }}
            >
              {translate("verify-confirm")}
            </Button>
          </Box>
          {codeLeft > 0 && (
            <Typography data-testid={`verify.valid.${ch}`} variant="body2" color="text.secondary">
              {translate("verify-code-valid").replace("%s", localDigits(mmss(codeLeft)))}
            </Typography>
          )}
        </Box>
      )}
      {!row.canVerify && !verified && (
        <Typography variant="body2" color="text.secondary">
          {translate("verify-unavailable")}
        </Typography>
      )}
      {row.infoText !== undefined && (
        <Typography data-testid={`verify.info.${ch}`} variant="body2" color="text.secondary">
          {row.infoText}
        </Typography>
      )}
      {row.errorText !== undefined && (
        <Typography
          data-testid={`verify.error.${ch}`}
          variant="body2"
          role="alert"
          sx={{ color: "error.main" }}
        >
          {row.errorText}
        </Typography>
      )}
    </Box>
  );
});

/** The card; it takes no room until a verification record is known. */
export const VerificationSection = observer(function VerificationSection({
  margin = 0,
  focusController,
}: {
  /**
   * Outer spacing, passed straight to the card's style.
   */
  margin?: number | string;
  focusController: VerificationFocusController;
}) {
  const services = useAppServices<VerificationSectionServices>();
  const theme = useTheme();
  const successGreen = successGreenText[theme.palette.mode];
  // The initialiser keeps one model for the life of the card. Building it during each render would
  // drop the typed text, the countdowns and the code step. The services are taken as they were at
  // the first render.
  const [model] = useState(
    () =>
      new VerificationSectionModel({
        // Called on the object and not passed as a bare function, so the method keeps its this.
        command: (key) => services.platform.ffiBind.mainGetCommon(key),
        readOwn: () => readOwnVerification(services.platform.ffiBind),
        progress: services.profileProgress,
        user: services.userModel,
        revision: services.accountStateRevision,
        translate,
        // Wrapped in a function so that the dialog manager is looked up when a warning is needed.
        confirmChange: () => showChangeWarning(services.globalDialogManager()),
      }),
  );
  // These maps live in refs because elements coming and going should not cause a render; they are
  // read only when a focus is asked for.
  const rowElements = useRef(new Map<VerifyChannel, HTMLElement>());
  const fields = useRef(new Map<VerifyChannel, HTMLInputElement>());
  // Tells the scroll animation, which can outlast the card by a few frames, whether it may still
  // move the focus.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    // Runs after the first commit and not during render, because it writes to the shared progress
    // store and sends the state command.
    model.start();
    return () => {
      alive.current = false;
      // Stops the rows' timers and the revision reaction; answers that arrive later are dropped by
      // the model.
      model.dispose();
    };
  }, [model]);
  // Kept apart from the model's effect, so that a new focus controller only swaps the routine and
  // does not dispose the model.
  useEffect(() => {
    const routine = (channel: VerifyChannel): boolean => {
      const element = rowElements.current.get(channel);
      // There is no element while the card has no record or the channel is hidden. The false goes
      // back through the controller, so its caller learns that nothing was brought into view.
      if (!element) return false;
      // 0.2 puts the row a fifth of the scroller's height below its top edge, which leaves some of
      // the card visible above it.
      scrollIntoViewEased(element, 0.2, () => {
        // The focus waits for the end of the scroll, since focusing makes the browser scroll too
        // and the two would pull against each other. A locked row has no field, so then only the
        // scrolling happens.
        if (alive.current) fields.current.get(channel)?.focus();
      });
      // Reports that the scroll was started, not that it has finished.
      return true;
    };
    focusController.attach(routine);
    // Detaching needs the very function that was attached: the controller compares them, so a card
    // that goes late does not remove the routine of the one that came after it.
    return () => focusController.detach(routine);
  }, [focusController]);
  const record: VerificationMap | undefined = model.record;
  // This return has to stay below all the hooks, because React needs them to run in the same order
  // on every render, with or without a record.
  if (record === undefined) return null;
  // One list serves both the condition lines and the rows, so a hidden channel disappears from
  // both at once.
  const shown = verifyChannels.filter((channel) => model.shows(channel));
  // Makes a ref callback for one channel. Every render makes new ones, so React calls the old one
  // with null and then the new one with the element; the entry is removed and put back within the
  // same commit, and the map ends up right.
  const keep =
    (map: Map<VerifyChannel, HTMLElement>, channel: VerifyChannel) => (element: HTMLElement | null) => {
      if (element) map.set(channel, element);
      else map.delete(channel);
    };
  return (
    <Box data-testid="verify.card" sx={{ margin, ...accountCardSx(theme) }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <VerifiedBadgeIcon sx={{ color: verifiedBlue }} />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
          {`${translate("verify-title")} · ${verificationLabel(record)}`}
        </Typography>
      </Box>
      {model.badge ? (
        <Typography
          data-testid="verify.has-tick"
          sx={{ fontWeight: 700, color: verifiedBlueText[theme.palette.mode] }}
        >
          {translate("verify-has-tick")}
        </Typography>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
          <Typography variant="body2">{translate("verify-intro")}</Typography>
          {shown.map((channel) => {
            // Taken from the record alone, unlike the pill in the row. When a verified number is
            // being changed, the pill turns to not verified as soon as the text differs, while
            // this line stays ticked until a new record says otherwise.
            const done = model.channelVerified(channel);
            return (
              <Box
                key={channel}
                data-testid={`verify.cond.${channel}`}
                sx={{ display: "flex", alignItems: "center", gap: 1 }}
              >
                {done ? (
                  <CheckCircleIcon sx={{ fontSize: 18, color: successGreen }} />
                ) : (
                  <EmptyCircleIcon sx={{ fontSize: 18, color: "text.secondary" }} />
                )}
                <Typography variant="body2">{translate(`verify-cond-${channel}`)}</Typography>
              </Box>
            );
          })}
        </Box>
      )}
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        {shown.map((channel) => (
          <ContactRow
            key={channel}
            row={model.rows[channel]}
            label={translate(`verify-${channel}`)}
            changeLabel={channel === "mobile" ? translate("verify-change-mobile") : undefined}
            rowRef={keep(rowElements.current, channel)}
            fieldRef={
              keep(fields.current as Map<VerifyChannel, HTMLElement>, channel) as (
                element: HTMLInputElement | null,
              ) => void
            }
          />
        ))}
      </Box>
    </Box>
  );
});
