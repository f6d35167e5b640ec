/*
 * Exercises the tools laid over the remote picture by touching them and reading what reached the
 * peer or the core. `openPeer` starts a test: it opens the session, stores it in the shared
 * `remote` for the hook to close, and returns it once the view has settled. Tests that look for
 * new mouse messages note the length of the log, act, and examine only what came after, with
 * `clicked` and `wheelSteps` reading the message text. Positions are compared through `near`, in
 * the peer's own pixels. Polls bridge the delay between a touch and its effect.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type OpenOptions, type Point, RemotePage } from "./support/remote-page";

// The remote page's tools with a finger: the floating mouse of touch mode, the floating
// buttons and wheel of mouse mode, the action menu and the extra keys, the Display sheet's
// displays and custom scale, the recording pill, virtual displays and a call from the peer.

const windowsPeer = "100000001";
const virtualDisplayPeer = "100000011";

/**
 * Set by `openPeer` and cleared by the hook; the tests themselves work with the value `openPeer`
 * returns, which needs no check for undefined.
 */
let remote: RemotePage | undefined;

afterEach(async () => {
  await remote?.session.closePhone();
  remote = undefined;
});

/**
 * Defaults to the desktop peer. A peer with another password needs both last arguments, as the
 * virtual display test passes them.
 */
async function openPeer(
  lang: "fa" | "en",
  options: OpenOptions = {},
  peer = windowsPeer,
  password = "win-pass",
): Promise<RemotePage> {
  // Stored before the wait for the picture, so that a session whose picture never comes is still
  // closed by the hook.
  remote = await RemotePage.open(peer, password, lang, options);
  await remote.untilPicture();
  // The first picture places the cursor and fits the canvas; let both settle.
  await remote.page.waitForTimeout(400);
  return remote;
}

/**
 * Each axis is compared on its own, and the limit itself counts as near. Within 3 of (100, 100),
 * the point (103, 97) passes and (104, 100) does not. An undefined point is not near, so a poll
 * keeps waiting until the peer has a marker.
 */
const near = (a: Point | undefined, b: Point, within: number) =>
  a !== undefined && Math.abs(a.x - b.x) <= within && Math.abs(a.y - b.y) <= within;

/** A left button went down and then up among the messages. */
const clicked = (messages: readonly string[]) => {
  // Finds the first press in the list, which is why callers cut off older messages first: a
  // release left over from before would otherwise be found ahead of the new press.
  const down = messages.findIndex((m) => m.includes('"type":"down"') && m.includes('"left"'));
  const up = messages.findIndex((m) => m.includes('"type":"up"') && m.includes('"left"'));
  // `findIndex` gives -1 when nothing matches. A lone release at index 0 is greater than -1, so
  // `down >= 0` is needed to refuse it.
  return down >= 0 && up > down;
};

/** The signed wheel steps among the messages. */
const wheelSteps = (messages: readonly string[]) =>
  messages.filter((m) => m.includes('"type":"wheel"')).map((m) => Number((JSON.parse(m) as { y: string }).y));

/**
 * Shared by the touch mode and the mouse mode test; the latter spreads it and adds the joystick,
 * leaving this object unchanged.
 */
const withMouse = { "show-virtual-mouse": "Y" };

describe("the floating mouse of touch mode", () => {
  it("moves the remote pointer, clicks at its tip, and scrolls the zoomed picture at an edge", async () => {
    const page = await openPeer("fa", { touchMode: true, localOptions: withMouse });
    await page.floatingMouse("drag").waitFor();
    // The first move brings the remote pointer under the tip; the next one moves it by as much.
    await page.drag([await page.centreOf(page.floatingMouse("drag"))], 30, 20);
    // The starting point is read only after the cursor has left the left edge, so that the second
    // drag is measured from where the first one brought it.
    await expect.poll(async () => (await page.peerDesktop()).cursor.x).toBeGreaterThan(1);
    const start = (await page.peerDesktop()).cursor;
    // Turns finger distance into remote distance. At a scale of 0.2, a drag of 70 left and 50 up
    // moves the cursor 350 and 250 remote pixels; the check allows 3 for rounding.
    const { scale } = await page.canvas();
    await page.drag([await page.centreOf(page.floatingMouse("drag"))], -70, -50);
    await expect
      .poll(async () =>
        near((await page.peerDesktop()).cursor, { x: start.x - 70 / scale, y: start.y - 50 / scale }, 3),
      )
      .toBe(true);

    const before = (await page.mouseMessages()).length;
    // Taken before the tap: the peer's click marker must appear at this position, although the
    // finger touches the floating button somewhere else.
    const cursor = (await page.peerDesktop()).cursor;
    await page.tap(await page.centreOf(page.floatingMouse("left")));
    await expect.poll(async () => clicked((await page.mouseMessages()).slice(before))).toBe(true);
    await expect.poll(async () => near((await page.peerDesktop()).marker, cursor, 2)).toBe(true);
    await page.screenshot("remote-floating-mouse-fa");

    // Zoomed in on the picture beside the mouse, the peer's right part lies past the screen's edge.
    const box = await page.picture.boundingBox();
    if (!box) throw new Error("no picture");
    // The fitted scale is the yardstick for the pinch: at 0.2 fitted, the zoom must pass 0.3
    // before the test goes on.
    const fitted = await page.canvas();
    const middle = await page.viewPointOf({ x: 960, y: 540 });
    await page.pinch({ x: box.x + box.width * 0.8, y: middle.y }, 60, 2.5);
    await expect.poll(async () => (await page.canvas()).scale).toBeGreaterThan(fitted.scale * 1.5);
    // Lets the zoom come to rest, since both the position and the scale read next serve as the
    // baseline for the edge scroll.
    await page.page.waitForTimeout(300);
    const zoomed = await page.canvas();
    // The finger stays on the screen; the mouse stops at the edge before it.
    const grip = await page.centreOf(page.floatingMouse("drag"));
    // The distance is worked out so that the finger ends 4 pixels inside the picture's right edge.
    // With the edge at 412 and the grip at 200, that is a drag of 208.
    await page.drag([grip], box.x + box.width - 4 - grip.x, 0, 24);
    // A smaller x means that the picture slid left and uncovered its right part. The 20 pixels
    // rule out mere jitter.
    await expect.poll(async () => (await page.canvas()).x).toBeLessThan(zoomed.x - 20);
    // Scrolling at the edge must only pan, so the scale has to stay what the pinch left.
    expect((await page.canvas()).scale).toBeCloseTo(zoomed.scale, 5);
    await page.screenshot("remote-floating-mouse-edge-fa");
    expect(page.session.errors().pageErrors).toEqual([]);
  });
});

describe("the floating controls of mouse mode", () => {
  it("clicks and drags with the floating left button and scrolls with the wheel column", async () => {
    const page = await openPeer("en", {
      touchMode: false,
      localOptions: { ...withMouse, "show-virtual-joystick": "Y" },
    });
    await page.floatingWidget("left").waitFor();
    await page.floatingWidget("joystick").waitFor();
    await page.screenshot("remote-floating-buttons-en");
    // Each control shows its own shape over the picture, with no button face behind it.
    for (const part of ["joystick", "left", "wheel-up"]) {
      const face = await page
        .floatingWidget(part)
        .evaluate((button) => getComputedStyle(button).backgroundColor);
      // Browsers report an opaque colour as `rgb(r, g, b)` and a see-through one as `rgba(...)`,
      // so the pattern refuses only a solid face. The part's name is passed along to tell which
      // control failed.
      expect(face, part).not.toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    }
    // Each control at its own place: the buttons side by side at the bottom, the wheel at the right.
    const area = await page.picture.boundingBox();
    if (!area) throw new Error("no picture");
    await expect
      .poll(async () => {
        const [left, right, wheel] = await Promise.all(
          ["left", "right", "wheel"].map((part) => page.floatingWidget(part).boundingBox()),
        );
        // The three conditions are compared as one object, so a failure shows which of them did
        // not hold. A control without a box counts as 0 and so fails its own position check.
        return {
          buttonsAtBottom:
            (left?.y ?? 0) > area.y + area.height / 2 && (right?.y ?? 0) > area.y + area.height / 2,
          leftOfRight: (left?.x ?? 0) + (left?.width ?? 0) <= (right?.x ?? 0),
          wheelAtRight: (wheel?.x ?? 0) > area.x + area.width / 2,
        };
      })
      .toEqual({ buttonsAtBottom: true, leftOfRight: true, wheelAtRight: true });
    const cursor = (await page.peerDesktop()).cursor;
    let before = (await page.mouseMessages()).length;
    await page.tap(await page.centreOf(page.floatingWidget("left")));
    await expect.poll(async () => clicked((await page.mouseMessages()).slice(before))).toBe(true);
    await expect.poll(async () => near((await page.peerDesktop()).marker, cursor, 2)).toBe(true);

    // Held, the button stays down while another finger moves the pointer as on a touchpad.
    const box = await page.picture.boundingBox();
    if (!box) throw new Error("no picture");
    // A new mark is needed here; the tap above already left a press and a release in the log.
    before = (await page.mouseMessages()).length;
    await page.holdAndDrag(
      await page.centreOf(page.floatingWidget("left")),
      { x: box.x + 80, y: box.y + box.height * 0.3 },
      60,
      30,
      350,
    );
    await expect
      .poll(async () => {
        const sent = (await page.mouseMessages()).slice(before);
        const down = sent.findIndex((m) => m.includes('"type":"down"') && m.includes('"left"'));
        const up = sent.findIndex((m) => m.includes('"type":"up"') && m.includes('"left"'));
        // A pointer move is recognised by having no "type" in its message. It must lie strictly
        // between press and release: with the press at 0 and the release at 3, only messages 1 and
        // 2 are searched.
        const moved = sent.slice(down + 1, up).some((m) => !m.includes('"type"'));
        return down >= 0 && up > down && moved;
      })
      .toBe(true);
    // Only the direction is checked, right and down like the second finger, because a touchpad
    // move need not map one to one onto remote pixels.
    await expect
      .poll(async () => {
        const now = (await page.peerDesktop()).cursor;
        return now.x > cursor.x && now.y > cursor.y;
      })
      .toBe(true);

    // Wheel up must send positive steps and wheel down negative ones.
    for (const [part, sign] of [
      ["wheel-up", 1],
      ["wheel-down", -1],
    ] as const) {
      before = (await page.mouseMessages()).length;
      await page.longPress(await page.centreOf(page.floatingWidget(part)), 350);
      // More than one step from a single press shows that the held button repeats.
      await expect
        .poll(async () => wheelSteps((await page.mouseMessages()).slice(before)).length)
        .toBeGreaterThan(1);
      const steps = wheelSteps((await page.mouseMessages()).slice(before));
      // `every` is true for an empty list, but the poll above has already made sure of at least
      // two steps.
      expect(steps.every((y) => Math.sign(y) === sign)).toBe(true);
    }
    // The repeat stops with the finger.
    const settled = (await page.mouseMessages()).length;
    // A repeat still running would add messages during this pause and change the count.
    await page.page.waitForTimeout(300);
    expect((await page.mouseMessages()).length).toBe(settled);
  });
});

describe("keys", () => {
  it("sends Ctrl+Alt+Del from the action menu and a Ctrl chord from the extra keys", async () => {
    const page = await openPeer("en");
    await page.barButton("more").tap();
    await page.action("ctrl-alt-del").waitFor();
    await page.screenshot("remote-actions-sheet-en");
    await page.action("ctrl-alt-del").tap();
    // The session is fresh, so the whole log is counted without a starting mark, and one tap must
    // give exactly one call.
    await expect.poll(async () => (await page.inputCalls("session_ctrl_alt_del")).length).toBe(1);
    // The sheet closes by itself once the action is sent; no Back is needed before the keyboard
    // opens.
    await page.action("ctrl-alt-del").waitFor({ state: "detached" });

    await page.openSoftKeyboard();
    // The keyboard covers the bottom: the window is as wide and less high.
    await page.page.setViewportSize({ width: 412, height: 560 });
    await page.keyChip("ctrl").waitFor();
    await page.keyChip("ctrl").tap();
    // The letter may be typed only once Ctrl is shown as held, or it could go out as a plain "c".
    await expect.poll(() => page.keyChip("ctrl").getAttribute("aria-pressed")).toBe("true");
    // Tapping the chip can take the focus away, and the typed letter has to land in the soft
    // keyboard's field.
    await page.page.getByTestId("remote.soft-keyboard").focus();
    await page.typeSoft("c");
    // session_input_key(name, down, press, alt, ctrl, shift, command)
    await expect
      .poll(async () =>
        (await page.inputCalls("session_input_key")).some(
          (call) => call.args[0] === "c" && call.args[4] === true && call.args[3] === false,
        ),
      )
      .toBe(true);
    await page.screenshot("remote-extra-keys-en");
  });
});

describe("the Display sheet", () => {
  it("switches to the other display and zooms with the custom scale", async () => {
    const page = await openPeer("fa");
    // Kept from the first display to predict the second: a scale of 0.2 at 1920 wide becomes 0.2 ×
    // 1920 / 1280 = 0.3.
    const first = await page.canvas();
    await page.barButton("display").tap();
    await page.displayChip(1).waitFor();
    await page.screenshot("remote-display-chips-fa");
    await page.displayChip(1).tap();
    // Displays are counted from 0, so 1 is the second one.
    await expect.poll(async () => (await page.displays()).current).toBe(1);
    // The second display is 1280 wide, not 1920: fitted to the same width, it is drawn larger.
    await expect.poll(async () => (await page.canvas()).scale).toBeCloseTo((first.scale * 1920) / 1280, 3);
    // Picking a display closes the sheet, which is why it is opened again for the custom scale.
    await page.displayChip(1).waitFor({ state: "detached" });

    await page.barButton("display").tap();
    await page.displayChoice("view-style", "custom").tap();
    const slider = page.page.getByTestId("custom-scale.slider");
    await slider.waitFor();
    const ratio = await page.page.evaluate(() => window.devicePixelRatio);
    // The stored 100 % shows one remote pixel per physical pixel.
    await expect.poll(async () => (await page.canvas()).scale).toBeCloseTo(1 / ratio, 3);
    const box = await slider.boundingBox();
    if (!box) throw new Error("no slider");
    // Two thirds along the slider is 550 %; in Persian the slider runs from the right.
    const rtl = await slider.evaluate((element) => getComputedStyle(element).direction === "rtl");
    // The tap position counts from the slider's left edge in either direction. On a slider 300
    // wide, two thirds of the way is at 200 from left to right, and at 100 from right to left.
    await slider.tap({ position: { x: box.width * (rtl ? 1 / 3 : 2 / 3), y: box.height / 2 } });
    // The bound of 400 % stays well below the aimed 550 %, so a tap that lands slightly off still
    // passes while the old 100 % cannot.
    await expect.poll(async () => (await page.canvas()).scale, { timeout: 5000 }).toBeGreaterThan(4 / ratio);
    await page.page.getByTestId("custom-scale.minus").tap();
    const label = page.page.getByTestId("custom-scale.label");
    await page.screenshot("remote-custom-scale-fa");
    // Requires at least one Persian digit in the label.
    expect(await label.textContent()).toMatch(/[۰-۹]/);
    await page.back();
    await slider.waitFor({ state: "detached" });
    await page.screenshot("remote-custom-scaled-fa");
  });
});

describe("the recording pill", () => {
  it("shows while the session records and its Stop ends the recording", async () => {
    const page = await openPeer("fa");
    await page.barButton("more").tap();
    await page.action("recording").tap();
    const pill = page.page.getByTestId("recording-active");
    await pill.waitFor();
    // The pill alone could be mere display, so the session itself is asked whether it records, and
    // asked again after Stop.
    await expect.poll(() => page.isRecording()).toBe(true);
    const elapsed = page.page.getByTestId("recording-elapsed");
    const first = await elapsed.textContent();
    // Only Persian digits and colons may appear; a single Latin digit would fail the match.
    expect(first).toMatch(/^[۰-۹:]+$/);
    // The running time counts on.
    await expect.poll(() => elapsed.textContent(), { timeout: 3000 }).not.toBe(first);
    await page.screenshot("remote-recording-fa");
    await page.page.getByTestId("stop-recording-button").tap();
    await pill.waitFor({ state: "detached" });
    await expect.poll(() => page.isRecording()).toBe(false);
    await page.screenshot("remote-recording-stopped-fa");
  });
});

describe("virtual displays", () => {
  it("plugs in another virtual display from the Display sheet", async () => {
    const page = await openPeer("en", {}, virtualDisplayPeer, "vd-pass");
    // The starting list has to be complete before the plug-in, since the later check expects the
    // same two sizes with one more behind them.
    await expect.poll(async () => (await page.displays()).sizes).toEqual(["1600x900", "1280x720"]);
    await page.barButton("display").tap();
    await page.page.getByTestId("display-sheet.virtual-display").tap();
    const second = page.page.getByTestId("virtual-display.virtual-display-2");
    await second.waitFor();
    // The first virtual display is already plugged in, so the tap on the second one adds a display
    // instead of replacing one.
    expect(
      await page.page.getByTestId("virtual-display.virtual-display-1").getAttribute("aria-checked"),
    ).toBe("true");
    await page.screenshot("remote-virtual-display-en");
    await second.tap();
    await expect
      .poll(async () => (await page.displays()).sizes)
      .toEqual(["1600x900", "1280x720", "1280x720"]);
    await page.barButton("display").tap();
    // Chip 2 is the third display, the one just added; its presence shows that the sheet follows
    // the new list.
    await page.displayChip(2).waitFor();
    await page.screenshot("remote-virtual-display-chips-en");
  });
});

describe("a call from the peer", () => {
  it("shows the call pill and the peer's video, and End hangs up", async () => {
    const page = await openPeer("fa");
    await page.startPeerCall({ video: true, answerAfterMs: 0 });
    await page.page.getByTestId("voice-call-connected").waitFor();
    await page.page.getByTestId("voice-call-elapsed").waitFor();
    await page.page.getByTestId("video-call.panel").waitFor();
    const video = page.page.getByTestId("video-call.peer");
    // Pixels are read only after a frame was drawn; an untouched canvas gives zeros and would fail
    // the colour check.
    await expect.poll(() => video.getAttribute("data-has-frame")).toBe("true");
    // The peer's camera is a blue test picture.
    const [r, g, b] = await video.evaluate((canvas) => {
      const c = canvas as HTMLCanvasElement;
      // Samples one pixel near the bottom right corner. Without a context or data the colour falls
      // back to zeros, which cannot pass as blue.
      const data = c.getContext("2d")?.getImageData(c.width - 4, c.height - 4, 1, 1).data;
      return [data?.[0] ?? 0, data?.[1] ?? 0, data?.[2] ?? 0];
    });
    // Margins are used instead of an exact colour, as video may shift it slightly. A pixel of (40,
    // 90, 200) passes, since 200 is above both 90 and 120.
    expect(b).toBeGreaterThan(r + 50);
    expect(b).toBeGreaterThan(g + 30);
    await page.screenshot("remote-video-call-fa");
    await page.page.getByTestId("video-call.end").tap();
    // Hanging up has to take away both the video panel and the call pill, so each is waited for.
    await page.page.getByTestId("video-call.panel").waitFor({ state: "detached" });
    await page.page.getByTestId("voice-call-connected").waitFor({ state: "detached" });
  });
});
