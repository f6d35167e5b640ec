/*
 * Opens the custom image quality dialog on a fixture session and checks which values reach the
 * bridge, and in what order. Each case but one goes through open(), which plants the stored
 * answers, mounts the dialog under fake timers and returns a merged log of both send calls. The
 * cases then move sliders, let time pass and close the dialog in different ways. Timers and
 * promises advance separately: wait() fires the sliders' delays and settle() lets the resulting
 * promises finish, so a step that needs both calls them in that order.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestServices } from "../../../../tests/support/app-services-harness";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { buttonsOf, sessionFixture } from "../../../../tests/support/session-dialogs-fixture";
import { translate } from "../../../app/l10n/translate";
import { ConnectionTypeState } from "../../shared-state/shared-states";
import { customImageQualityDialog } from "./custom-image-quality-dialog";

const builders = { createTestServices, mountDialogHarness };

// open() swaps setTimeout for a fake, and without this reset the fake clock would leak into the
// next case's fixture setup.
afterEach(() => {
  vi.useRealTimers();
});

// The core answers on immediate tasks; only the sliders' timers are faked.
const settle = () =>
  act(async () => {
    // Each turn lets one round of immediates and the promises behind them run. Twenty is a fixed
    // allowance, not a check that work has ended, so a much longer promise chain would need more
    // turns.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  });
/**
 * Synchronous: promises started by a fired timer are still pending when this returns.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Looked up afresh on each call, and it throws when the slider is not shown.
 */
const bitrate = () => screen.getByTestId("image-quality.bitrate.slider") as HTMLInputElement;
const fps = () => screen.getByTestId("image-quality.fps.slider") as HTMLInputElement;
const move = (slider: HTMLInputElement, value: number) => fireEvent.change(slider, { target: { value } });

interface OpenOptions {
  readonly version?: string;
  readonly publicServer?: boolean;
  /** How the peer is connected; undefined leaves it unknown. */
  readonly direct?: boolean;
  /** What the core answers for the stored qualities. */
  readonly qualities?: () => Promise<Int32Array | null>;
  readonly customFps?: string;
}

/**
 * The stubs and stored options must be in place before the dialog call, because the dialog reads
 * its starting values before it mounts anything.
 */
async function open(options: OpenOptions = {}) {
  const f = await sessionFixture(builders);
  const peerId = "1000";
  const { bridge, session } = f;
  vi.spyOn(bridge, "mainIsUsingPublicServer").mockResolvedValue(options.publicServer ?? false);
  if (options.qualities)
    vi.spyOn(bridge, "sessionGetCustomImageQuality").mockImplementation(options.qualities);
  if (options.customFps !== undefined)
    await bridge.sessionPeerOption(session.sessionId, "custom-fps", options.customFps);
  // Left out, no ConnectionTypeState entry is made here for the peer, which is the unknown-route
  // case.
  if (options.direct !== undefined) {
    ConnectionTypeState.init(peerId);
    ConnectionTypeState.find(peerId).value.setDirect(options.direct);
  }
  // The spies only record; the calls still go through to the fixture's bridge.
  const quality = vi.spyOn(bridge, "sessionSetCustomImageQuality");
  // Call order numbers are shared by all mocks, which is what lets sent() sort the calls of two
  // spies into one sequence.
  const frameRate = vi.spyOn(bridge, "sessionSetCustomFps");
  // Every send in the order the core got it.
  const sent = () =>
    [
      ...quality.mock.calls.map((call, i) => [quality.mock.invocationCallOrder[i], `quality ${call[1]}`]),
      ...frameRate.mock.calls.map((call, i) => [frameRate.mock.invocationCallOrder[i], `fps ${call[1]}`]),
    ]
      .sort((a, b) => Number(a[0]) - Number(b[0]))
      .map(([, text]) => text);
  let sessionOpen = true;
  const done = vi.fn();
  // Switched on only after the fixture and the option write have finished on real timers.
  // setImmediate stays real, since settle() depends on it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The promise is not awaited, as it resolves only after the dialog has closed; done records that
  // moment instead.
  act(() => {
    void customImageQualityDialog({ ...session, isOpen: () => sessionOpen }, peerId, {
      version: options.version ?? "1.4.0",
    }).then(done);
  });
  await settle();
  const dialog = screen.getByTestId("session.custom-quality");
  const closeButton = () => screen.getByTestId("dialog.close");
  return {
    ...f,
    dialog,
    sent,
    done,
    closeButton,
    // isOpen reads the variable on each call, so the change is seen by a dialog that is already
    // open.
    endSession: () => {
      sessionOpen = false;
    },
  };
}

describe("the custom image quality dialog", () => {
  it("shows the title, both sliders, More and one Close button", async () => {
    const { dialog } = await open();
    expect(screen.getByText(translate("Custom Image Quality"))).toBeInTheDocument();
    expect(within(dialog).getByTestId("image-quality.bitrate.slider")).toBeInTheDocument();
    expect(Number(bitrate().value)).toBe(50);
    expect(Number(fps().value)).toBe(30);
    expect(screen.getByTestId("image-quality.more")).toBeInTheDocument();
    expect(buttonsOf(document.body)).toEqual(["dialog.close"]);
  });

  // On the public server both extras need a route known to be direct; an unknown route counts like
  // a relayed one. The version decides separately: 1.2.1 gets the frame rate without More, and
  // 1.1.9 gets neither.
  it.each([
    ["a new peer on the own server", { publicServer: false }, true, true],
    ["a relayed peer on the public server", { publicServer: true, direct: false }, false, false],
    ["a peer of unknown route on the public server", { publicServer: true }, false, false],
    ["a direct peer on the public server", { publicServer: true, direct: true }, true, true],
    ["a 1.2.1 peer", { version: "1.2.1" }, true, false],
    ["a 1.1.9 peer", { version: "1.1.9" }, false, false],
  ] as const)("%s: frame rate shown %s, More shown %s", async (_, options, showFps, showMore) => {
    await open(options);
    expect(screen.queryByTestId("image-quality.fps.slider") !== null).toBe(showFps);
    expect(screen.queryByTestId("image-quality.more") !== null).toBe(showMore);
  });

  // Closing untouched still sends the starting values, so each row shows how a stored value was
  // read. Only the first quality in the list counts. One out of range is replaced by 50, not
  // clamped: 9 and 2001 both give 50, and so does 150 when the peer has no More. Frame rates of 4
  // and 200 fall back to 30, while 42.6 is rounded to 43. A hidden frame rate is not sent at all.
  it.each([
    ["nothing stored", {}, ["quality 50", "fps 30"]],
    ["a wide quality", { qualities: async () => Int32Array.of(150, 7) }, ["quality 150", "fps 30"]],
    [
      "a wide quality for a peer without More",
      { qualities: async () => Int32Array.of(150), version: "1.2.1" },
      ["quality 50", "fps 30"],
    ],
    ["a quality below 10", { qualities: async () => Int32Array.of(9) }, ["quality 50", "fps 30"]],
    ["a quality above 2000", { qualities: async () => Int32Array.of(2001) }, ["quality 50", "fps 30"]],
    ["an empty list", { qualities: async () => Int32Array.of() }, ["quality 50", "fps 30"]],
    [
      "a list of no numbers",
      { qualities: async () => ["80"] as unknown as Int32Array },
      ["quality 50", "fps 30"],
    ],
    [
      "a reply the bridge refuses",
      { qualities: () => Promise.reject(new Error("int32 list expected")) },
      ["quality 50", "fps 30"],
    ],
    ["a stored frame rate", { customFps: "60.0" }, ["quality 50", "fps 60"]],
    ["a frame rate that is no number", { customFps: "abc" }, ["quality 50", "fps 30"]],
    ["a frame rate of 200", { customFps: "200" }, ["quality 50", "fps 30"]],
    ["a frame rate below 5", { customFps: "4" }, ["quality 50", "fps 30"]],
    ["a hex frame rate", { customFps: "0x3c" }, ["quality 50", "fps 30"]],
    ["Infinity", { customFps: "Infinity" }, ["quality 50", "fps 30"]],
    ["a fractional frame rate", { customFps: "42.6" }, ["quality 50", "fps 43"]],
    ["a hidden frame rate", { customFps: "60", version: "1.1.0" }, ["quality 50"]],
  ] as const)("Close untouched with %s sends %j", async (_, options, expected) => {
    const { sent, closeButton, done } = await open(options);
    fireEvent.click(closeButton());
    await settle();
    expect(sent()).toEqual(expected);
    expect(screen.queryByTestId("session.custom-quality")).toBeNull();
    expect(done).toHaveBeenCalledOnce();
  });

  it("the first settled change sends the other value at its start; later ones only themselves", async () => {
    const { sent, closeButton } = await open({ customFps: "60" });
    move(bitrate(), 80);
    // One millisecond short of the delay, so nothing may have gone out; the wait(1) below
    // completes it.
    wait(999);
    await settle();
    expect(sent()).toEqual([]);
    wait(1);
    await settle();
    expect(sent()).toEqual(["quality 80", "fps 60"]);
    // Both values have been sent by now, so this change goes out alone.
    move(fps(), 45);
    wait(1000);
    await settle();
    move(bitrate(), 95);
    wait(1000);
    await settle();
    expect(sent()).toEqual(["quality 80", "fps 60", "fps 45", "quality 95"]);
    // Nothing is waiting and both values are known to the core, so Close adds no fifth send.
    fireEvent.click(closeButton());
    await settle();
    expect(sent()).toHaveLength(4);
  });

  it("Close sends a value that has not settled yet instead of the starting one", async () => {
    const { sent, closeButton } = await open();
    move(fps(), 90);
    fireEvent.click(closeButton());
    await settle();
    // The moved value goes first, then the start of the untouched one.
    expect(sent()).toEqual(["fps 90", "quality 50"]);
    // Runs past the slider's delay to show that its timer does not send 90 a second time.
    wait(2000);
    await settle();
    expect(sent()).toHaveLength(2);
  });

  it("sends a waiting value when something else closes the dialog while the session stays", async () => {
    const { sent, harness } = await open();
    move(bitrate(), 70);
    // This bypasses the Close button's handler, so the waiting 70 has to go out while the dialog
    // is torn down.
    act(() => harness.manager.dismissAll());
    await settle();
    expect(screen.queryByTestId("session.custom-quality")).toBeNull();
    expect(sent()).toEqual(["quality 70", "fps 30"]);
  });

  it("drops a waiting value once the session is gone", async () => {
    const { sent, harness, endSession, done } = await open();
    move(bitrate(), 70);
    move(fps(), 60);
    // Must come before dismissAll, because the session's state is consulted during the teardown.
    endSession();
    act(() => harness.manager.dismissAll());
    wait(2000);
    await settle();
    expect(sent()).toEqual([]);
    // The dialog's promise resolves even though nothing was sent.
    expect(done).toHaveBeenCalledOnce();
  });

  it("opens nothing for a session that ended while its values were read", async () => {
    // open() does not fit here, as it expects a mounted dialog. The call can be awaited directly
    // because it returns right after the reads.
    const f = await sessionFixture(builders);
    const quality = vi.spyOn(f.bridge, "sessionSetCustomImageQuality");
    await act(() =>
      customImageQualityDialog({ ...f.session, isOpen: () => false }, "1000", { version: "1.4.0" }),
    );
    expect(screen.queryByTestId("session.custom-quality")).toBeNull();
    expect(f.harness.manager.openTags).toEqual([]);
    expect(quality).not.toHaveBeenCalled();
  });

  it("unticking More on a wide start sends 100 once it settles", async () => {
    const { sent } = await open({ qualities: async () => Int32Array.of(800) });
    // A start of 800 lies above the normal limit of 100, so the slider opens with the wide range.
    expect(bitrate().getAttribute("max")).toBe("2000");
    fireEvent.click(screen.getByTestId("image-quality.more"));
    wait(1000);
    await settle();
    expect(sent()).toEqual(["quality 100", "fps 30"]);
  });
});
