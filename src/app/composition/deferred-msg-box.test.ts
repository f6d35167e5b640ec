/*
 * Checks the deferred message box against module promises made by hand instead of the real import.
 * The fixture writes dismissals and shown titles into one list, so a test can compare their order,
 * and its module stays pending until `release` is called. The failure test builds a box of its
 * own, since its loader has to reject first and resolve after that.
 */
import { describe, expect, it } from "vitest";
import type { MsgBoxFunction } from "../../common/widgets/dialogs/msg-box";
import type { OverlayDialogManager } from "../../common/widgets/dialogs/overlay-dialog-manager";
import { deferredMsgBox } from "./deferred-msg-box";

function fixture() {
  const events: string[] = [];
  const manager = { dismissAll: () => events.push("dismissAll") } as unknown as OverlayDialogManager;
  const shown: MsgBoxFunction = (_sessionId, _type, title) => {
    events.push(`show ${title}`);
  };
  // The promise executor runs at once, so the real `release` is in place before the fixture
  // returns.
  let release: () => void = () => undefined;
  const module = new Promise<{ msgBox: MsgBoxFunction }>((resolve) => {
    release = () => resolve({ msgBox: shown });
  });
  let loads = 0;
  const box = deferredMsgBox(() => {
    loads += 1;
    return module;
  });
  const send = (title: string) => box.msgBox("s", "error", title, "text", "", manager);
  return { box, events, send, release, loads: () => loads };
}

describe("the message box that loads later", () => {
  it("closes what is shown at once and shows messages sent before it loaded, in order, once", async () => {
    const { box, events, send, release, loads } = fixture();
    send("first");
    send("second");
    // Both dismissals happened inside `send`; nothing is shown while the module is pending.
    expect(events).toEqual(["dismissAll", "dismissAll"]);
    release();
    await box.load();
    expect(events).toEqual(["dismissAll", "dismissAll", "show first", "show second"]);
    expect(loads()).toBe(1);
  });

  it("shows a message in the same task once it has loaded", async () => {
    const { box, events, send, release } = fixture();
    release();
    await box.load();
    send("now");
    // With no `await` after `send`, this passes only if the message is shown synchronously.
    expect(events).toEqual(["show now"]);
  });

  it("tries the fetch again with the next message after one failed", async () => {
    const shown: string[] = [];
    let attempts = 0;
    const manager = { dismissAll: () => undefined } as unknown as OverlayDialogManager;
    const box = deferredMsgBox(() => {
      attempts += 1;
      if (attempts === 1) return Promise.reject(new Error("offline"));
      return Promise.resolve({ msgBox: ((_s, _t, title) => shown.push(title)) as MsgBoxFunction });
    });
    await expect(box.load()).rejects.toThrow("offline");
    box.msgBox("s", "error", "after", "text", "", manager);
    // Joins the load the message began, so the count stays at 2.
    await box.load();
    expect(shown).toEqual(["after"]);
    expect(attempts).toBe(2);
  });
});
