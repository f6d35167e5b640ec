import { afterEach, describe, expect, it } from "vitest";
import type { AppPage } from "./support/app-page";
import { openHomePage } from "./support/home-page";
import { PeersPanel } from "./support/peers-panel";
import { SharePage } from "./support/share-page";
import { SharingHandle } from "./support/stand-ins";

// Peers reaching this phone while it shares its screen, brought in from the stand-in host
// layer's own panel the way a person trying the host side in a browser does: approved or
// refused in the approval dialog, acting on their cards, and a rush of logins that leaves
// the owner one dialog and a way to stop sharing.

// Granted beforehand: this file is about the peers, not about Android's prompts.
const startPermissions = [
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS",
];

let app: AppPage | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function sharingOn(lang: "fa" | "en") {
  const { app: opened } = await openHomePage(lang);
  app = opened;
  // The owner agreed to the scam warning before and asked not to see it again.
  await opened.core.setOption("local", "show-scam-warning", "N");
  for (const permission of startPermissions) await opened.host.grantPermission(permission);
  const share = new SharePage(opened.page);
  await share.open();
  await share.startButton.tap();
  await share.confirmService();
  await expect.poll(() => share.statusOf(), { timeout: 10_000 }).toBe("on");
  return { opened, share, sharing: new SharingHandle(opened.page), panel: new PeersPanel(opened.page) };
}

/** The ids of the login dialogs on screen. */
async function openLoginDialogs(share: SharePage): Promise<string[]> {
  return share.page
    .locator("[data-testid^='dialog.login.']")
    .evaluateAll((els) =>
      els.map((e) => e.getAttribute("data-testid") ?? "").filter((id) => /^dialog\.login\.\d+$/.test(id)),
    );
}

describe.each(["fa", "en"] as const)("peers from the stand-in's panel (%s)", (lang) => {
  it("brings a controller in, which the owner approves, and lets it chat and leave", async () => {
    const { opened, share, sharing, panel } = await sharingOn(lang);
    // The owner turned Input off (the default) but file transfer and audio stay as they are.
    await panel.bringIn("remote-click");
    const [id] = (await panel.peerIds()) as [number];
    expect(await panel.status()).toContain("pending");
    await share.loginDialog(id).waitOpen();
    await opened.settledScreenshot(`share-panel-open-${lang}`);
    await panel.close();
    await opened.settledScreenshot(`share-panel-login-${lang}`);
    await share.loginDialogButton(id, "accept").tap();
    await share.loginDialog(id).waitClosed();
    await expect.poll(() => share.isPending(id), { timeout: 5000 }).toBe(false);
    expect((await sharing.client(id))?.authorized).toBe(true);

    // The card names the peer and shows its ID in digit groups, isolated from the text.
    expect((await share.clientName(id)).trim()).not.toBe("—");
    const idText = share.card(id).getByTestId(`client.${id}.id`);
    expect(await idText.innerText()).toMatch(/^\d{3} \d{3} \d{3}$/);
    expect(await idText.evaluate((el) => `${el.tagName}/${el.getAttribute("dir")}`)).toBe("BDI/ltr");
    // Input is off on the page, so the controller's keyboard right starts off too.
    expect(await share.switchOn("input")).toBe(false);
    expect(await share.tileOn(id, "keyboard")).toBe(false);
    // The owner may record this controlling session.
    expect(await share.card(id).getByTestId("host-record-button").count()).toBe(1);

    // The peer writes; the card counts the unread message.
    await panel.act(id, "chat");
    await panel.act(id, "record");
    await panel.close();
    await expect.poll(() => share.card(id).getByTestId("peer-recording-banner").count()).toBe(1);
    await share.card(id).scrollIntoViewIfNeeded();
    await opened.settledScreenshot(`share-panel-client-${lang}`);

    await panel.act(id, "leave");
    await panel.close();
    await expect.poll(async () => (await sharing.client(id))?.disconnected).toBe(true);
    await expect.poll(() => share.clientButton(id, "disconnect").count(), { timeout: 5000 }).toBe(1);
    expect(opened.pageErrors).toEqual([]);
  });
});

describe("the approval dialog", () => {
  it("follows the approval mode while it is open", async () => {
    const { opened, share, sharing, panel } = await sharingOn("en");
    await panel.bringIn("remote-click");
    const [id] = (await panel.peerIds()) as [number];
    await panel.close();
    await share.loginDialog(id).waitOpen();
    expect(await share.loginDialogButton(id, "accept").count()).toBe(1);
    // Approval by password only, while the dialog waits: no Accept any more.
    await opened.core.setOption("main", "approve-mode", "password");
    await expect.poll(() => share.loginDialogButton(id, "accept").count(), { timeout: 5000 }).toBe(0);
    expect(await share.loginDialog(id).root.getByTestId("dialog.login.password-only").count()).toBe(1);
    await share.loginDialogButton(id, "dismiss").tap();
    await share.loginDialog(id).waitClosed();
    await expect.poll(async () => (await sharing.client(id)) === undefined).toBe(true);
    expect(opened.pageErrors).toEqual([]);
  });

  it("stays one dialog through a rush of 1,000 logins, and Stop sharing stays in reach", async () => {
    const { opened, share, sharing, panel } = await sharingOn("en");
    await panel.bringIn("rush");
    await panel.close();
    await expect.poll(() => share.connectionCount(), { timeout: 20_000 }).toBe("1000");
    const dialogs = await openLoginDialogs(share);
    expect(dialogs).toHaveLength(1);
    const first = Number(dialogs[0]?.split(".").pop());
    const dialog = share.loginDialog(first);
    const queue = dialog.root.getByTestId("dialog.login.queue");
    await expect.poll(() => queue.getAttribute("data-waiting")).toBe("999");
    await opened.settledScreenshot("share-login-rush-en");

    // Refusing one brings the next one up, still one dialog.
    await share.loginDialogButton(first, "dismiss").tap();
    await dialog.waitClosed();
    await expect.poll(async () => (await openLoginDialogs(share)).length).toBe(1);
    expect(await openLoginDialogs(share)).not.toEqual(dialogs);

    // The way out without answering every login.
    await opened.page.getByTestId("dialog.login.stop-sharing").tap();
    await share.confirmService();
    await expect.poll(() => share.statusOf(), { timeout: 20_000 }).toBe("off");
    expect((await sharing.service()).running).toBe(false);
    await expect.poll(async () => (await openLoginDialogs(share)).length).toBe(0);
    expect(opened.pageErrors).toEqual([]);
  });
});
