import Box from "@mui/material/Box";
import { alpha, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { useEffect, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { PlatformFFI } from "../../../infrastructure/platform/platform-ffi";
import { debugPrint } from "../../core/debug-log";
import { useAppServices } from "../../presentation/app-services-context";
import { VerifiedBadgeIcon } from "./app-icons";

/** A verification answer of the account server, as the core passes it on. */
export type VerificationMap = Readonly<Record<string, unknown>>;

/** A badge check slower than this shows no tick. */
export const badgeCheckTimeoutMs = 3000;
const verifiedBlue = "#1D9BF0";
// The label's blue on a light surface: the badge's own blue is too pale to read there.
const verifiedBlueOnLight = "#0B6CB0";

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function trimmedText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value).trim();
}

function decodeMap(text: string): VerificationMap | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const decoded: unknown = JSON.parse(trimmed);
  return isMap(decoded) ? decoded : null;
}

function timeout(ms: number): { promise: Promise<never>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("timed out")), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/** Asks the core whether the account behind a controlling peer is verified; none on any failure. */
export async function checkControllerVerified(
  core: Pick<VeskaroImpl, "mainGetCommon">,
  peerId: string,
): Promise<VerificationMap | null> {
  const id = peerId.trim();
  if (id === "") return null;
  const limit = timeout(badgeCheckTimeoutMs);
  try {
    const text = await Promise.race([core.mainGetCommon(`vesk-badge-check:${id}`), limit.promise]);
    const answer = decodeMap(text);
    return answer !== null && answer.verified === true ? answer : null;
  } catch (error) {
    debugPrint("badge check failed: ", error);
    return null;
  } finally {
    limit.cancel();
  }
}

/** The signed-in account's own verification, or none. */
export function readOwnVerification(core: Pick<VeskaroImpl, "mainGetCommonSync">): VerificationMap | null {
  try {
    return decodeMap(core.mainGetCommonSync("vesk-plan-verification"));
  } catch (error) {
    debugPrint("read own verification failed: ", error);
    return null;
  }
}

/** The label the server gives a verification, or the app's own. */
export function verificationLabel(verification: VerificationMap | null | undefined): string {
  const messages = verification?.messages;
  const label = isMap(messages) ? trimmedText(messages.label) : "";
  return label !== "" ? label : translate("verified-account");
}

/** The label, then the account's display name and its plan, each when known. */
export function controllerTickTooltip(verification: VerificationMap, label: string): string {
  const parts = [label];
  const displayName = trimmedText(verification.display_name);
  if (displayName !== "") parts.push(displayName);
  const planTitle = trimmedText(verification.plan_title);
  if (planTitle !== "") {
    const template = translate("verify-plan-type");
    const at = template.indexOf("%s");
    parts.push(at < 0 ? template : template.slice(0, at) + planTitle + template.slice(at + 2));
  }
  return parts.join(" — ");
}

/** The verified pill: the badge and a label; white for dark backgrounds. */
export function VerifiedTickChip({ label, onDark = false }: { label: string; onDark?: boolean }) {
  const light = useTheme().palette.mode === "light";
  const color = onDark ? "#FFFFFF" : light ? verifiedBlueOnLight : verifiedBlue;
  return (
    <Box
      component="span"
      data-testid="verified-tick"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        minWidth: 0,
        maxWidth: "100%",
        paddingBlock: "2px",
        paddingInline: "6px 8px",
        borderRadius: 999,
        color,
        backgroundColor: alpha(color, onDark ? 0.18 : 0.1),
        border: `1px solid ${alpha(color, onDark ? 0.5 : 0.4)}`,
        verticalAlign: "middle",
      }}
    >
      <VerifiedBadgeIcon sx={{ fontSize: 16, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          fontSize: 11.5,
          fontWeight: 700,
          lineHeight: 1.3,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

/** The verified tick of a controlling peer's account; nothing while unknown or not verified. */
export function ControllerVerifiedTick({ peerId, onDark = false }: { peerId: string; onDark?: boolean }) {
  const id = peerId.trim();
  const platform = useAppServices<{ readonly platform: PlatformFFI }>().platform;
  const [answer, setAnswer] = useState<{ id: string; verification: VerificationMap | null }>();

  useEffect(() => {
    let current = true;
    void checkControllerVerified(platform.ffiBind, id).then((verification) => {
      if (current) setAnswer({ id, verification });
    });
    return () => {
      current = false;
    };
  }, [platform, id]);

  // An answer for another peer is never shown while the new one is asked.
  const verification = answer?.id === id ? answer.verification : null;
  if (!verification) return null;
  const ownLabel = trimmedText(verification.label);
  const label = ownLabel !== "" ? ownLabel : translate("verified-account");
  return (
    <Tooltip title={controllerTickTooltip(verification, label)} enterTouchDelay={400}>
      <Box component="span" sx={{ display: "inline-flex", minWidth: 0, maxWidth: "100%" }}>
        <VerifiedTickChip label={label} onDark={onDark} />
      </Box>
    </Tooltip>
  );
}
