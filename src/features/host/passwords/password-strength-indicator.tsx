/*
 * Draws live feedback for a password being typed: a three-part strength bar with a label, and a
 * row of rule chips. Both components take an object with a `get` method and call it while
 * rendering, so MobX tracks whatever observable the getter reads and redraws them on change. The
 * bar also needs a scoring function that loads asynchronously after mount; until it arrives, the
 * bar looks as it does for an empty password. The chips do not need it and work from the rules
 * passed in.
 */
import Box from "@mui/material/Box";
import { alpha, useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import type { ValidationRule } from "../../../common/widgets/shared/validation-rule";
import { CheckCircleIcon, RadioUncheckedIcon } from "../widgets/host-icons";
import { readablePillText } from "../widgets/share-look";
import { filledSegments, strengthLevelOf, strengthLevels } from "./password-rules";
import { loadStrengthEstimator, type StrengthEstimator } from "./password-strength";

const ruleGreen = "#0A9471";
const metBackground = "#D0F7ED";
// The met rule's green, deep enough to read on its light chip in either theme.
const metText = readablePillText(ruleGreen, metBackground, false, 0);

/**
 * Returns undefined until the loader's promise resolves, then the scoring function, which causes
 * one more render. The loader shares one promise between callers, so mounting again after a
 * success starts no second load.
 */
function useEstimator(): StrengthEstimator | undefined {
  const [estimator, setEstimator] = useState<StrengthEstimator | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount so that a load finishing late does not set state on a component that is
    // gone.
    let live = true;
    // The function is wrapped in `() => e` because React would otherwise take it for a state
    // updater and call it with the old state. A rejection is swallowed here, since the loader has
    // already logged it and dropped its cached promise; the bar then stays grey until a later
    // mount tries again.
    loadStrengthEstimator().then(
      (e) => live && setEstimator(() => e),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return estimator;
}

/** Three segments and a label that follow the strength of `text`, read on every change. */
export const PasswordStrengthIndicator = observer(function PasswordStrengthIndicator({
  text,
}: {
  text: { get(): string };
}) {
  const theme = useTheme();
  const estimator = useEstimator();
  const password = text.get();
  const grey = alpha(theme.palette.text.primary, 0.12);
  // Undefined means there is nothing to rate, which differs from 0, the weakest rating. Scores
  // come in quarter steps: 3 out of 4 arrives as 0.75.
  const score = password === "" || !estimator ? undefined : estimator(password);
  const level = score === undefined ? undefined : strengthLevelOf(score);
  // A level without a colour of its own takes the theme's primary colour; grey stands for no level
  // at all.
  const color = level ? (strengthLevels[level].color ?? theme.palette.primary.main) : grey;
  const filled = score === undefined ? 0 : filledSegments(score);
  return (
    <Box
      data-testid="password-strength"
      data-level={level ?? "none"}
      sx={{ display: "flex", alignItems: "center", gap: "8px", minHeight: 24 }}
    >
      <Box sx={{ display: "flex", flex: 1, gap: "4px" }}>
        {[0, 1, 2].map((i) => (
          <Box
            key={i}
            sx={{
              flex: 1,
              height: 4,
              borderRadius: "2px",
              backgroundColor: i < filled ? color : grey,
              transition: "background-color 160ms",
            }}
          />
        ))}
      </Box>
      {level && (
        <Box
          key={level}
          component="span"
          sx={{
            fontSize: 12,
            fontWeight: 700,
            color: readablePillText(
              color,
              theme.palette.background.paper,
              theme.palette.mode === "dark",
              0.12,
            ),
            backgroundColor: alpha(color, 0.12),
            borderRadius: "999px",
            paddingInline: "8px",
            paddingBlock: "2px",
            "@keyframes strength-in": { from: { opacity: 0 }, to: { opacity: 1 } },
            animation: "strength-in 200ms ease-out",
          }}
        >
          {translate(strengthLevels[level].labelKey)}
        </Box>
      )}
    </Box>
  );
});

/** One chip per rule, green once the text meets it. */
export const PasswordRuleChips = observer(function PasswordRuleChips({
  rules,
  text,
}: {
  rules: readonly ValidationRule[];
  text: { get(): string };
}) {
  const theme = useTheme();
  const password = text.get();
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
      {rules.map((rule) => {
        // The dialog passes a getter that trims, so spaces around the password do not help to meet
        // a rule here.
        const met = rule.validate(password);
        return (
          <Box
            key={rule.label}
            data-testid="password-rule"
            data-met={met ? "true" : "false"}
            sx={{
              display: "inline-flex",
              alignItems: "center",
              gap: "4px",
              paddingInline: "8px",
              paddingBlock: "3px",
              borderRadius: "999px",
              fontSize: 12,
              fontWeight: met ? 700 : 500,
              color: met ? metText : theme.palette.text.secondary,
              backgroundColor: met ? metBackground : alpha(theme.palette.text.primary, 0.05),
              border: `1px solid ${met ? "#7CDCC4" : alpha(theme.palette.text.primary, 0.1)}`,
            }}
          >
            {met ? <CheckCircleIcon sx={{ fontSize: 14 }} /> : <RadioUncheckedIcon sx={{ fontSize: 14 }} />}
            {rule.label}
          </Box>
        );
      })}
    </Box>
  );
});
