/*
 * Renders the card around a real model whose core is a stub answering from a local flag, then
 * drives the model and reads the result from the DOM. The platform is initialised once beforehand,
 * and expected texts go through the same translation and digit helpers as the card's rows, so the
 * assertions do not depend on one UI language.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, expect, it } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { translate } from "../../../app/l10n/translate";
import { localDigits } from "../../../common/formatter/persian-digits";
import { QualityMonitorCard } from "./quality-monitor-card";
import { QualityMonitorModel } from "./quality-monitor-model";

beforeAll(async () => {
  await initTestPlatform();
});

afterEach(cleanup);

it("draws nothing while the toggle is off, then the translated lines in local digits", async () => {
  let on = false;
  const model = new QualityMonitorModel({
    peerInfo: () => ({ currentDisplay: 0, displays: [{}] }),
    core: { sessionGetToggleOption: async () => on },
  });
  render(<QualityMonitorCard model={model} />);
  await act(() => model.checkShowQualityMonitor("s"));
  expect(screen.queryByTestId("quality-monitor")).toBeNull();

  // The stub reads the flag at call time, so the same model gets a new answer from its next check.
  on = true;
  await act(() => model.checkShowQualityMonitor("s"));
  expect(screen.getByTestId("quality-monitor.delay").textContent).toBe(`- ${translate("ms")}`);
  expect(screen.getByTestId("quality-monitor")).toHaveTextContent(translate("Target Bitrate"));

  act(() => model.updateQualityStatus({ delay: "18", target_bitrate: "2000" }));
  expect(screen.getByTestId("quality-monitor.delay").textContent).toBe(localDigits(`18 ${translate("ms")}`));
  expect(screen.getByTestId("quality-monitor.target-bitrate").textContent).toBe(
    localDigits(`2000 ${translate("kb")}`),
  );
});
