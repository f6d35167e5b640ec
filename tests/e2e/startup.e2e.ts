import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppWindow, openPhone, type Phone, phoneViewport } from "./support/browser";

describe("start-up on a phone", () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone();
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("brings the core up and shows the ready page in Persian", async () => {
    const { page } = phone;
    const status = page.getByTestId("root.status");
    await expect.poll(() => status.getAttribute("data-phase"), { timeout: 15_000 }).toBe("ready");

    await phone.console.waitFor("initializing FFI main");
    const identity = await phone.console.waitFor("_appType:main,info1-id:");
    const deviceId = await page.getByTestId("root.device-id").textContent();
    expect(identity).toContain(`info1-id:${deviceId},`);

    expect(await status.getAttribute("dir")).toBe("rtl");
    expect(await status.textContent()).toContain("هسته آماده است");

    const layout = await page.evaluate(() => ({
      width: window.innerWidth,
      height: window.innerHeight,
      scrollWidth: document.documentElement.scrollWidth,
      touch: navigator.maxTouchPoints > 0,
    }));
    expect(layout).toEqual({ ...phoneViewport, scrollWidth: phoneViewport.width, touch: true });

    await phone.screenshot("startup-ready");
    expect(phone.console.pageErrors).toEqual([]);
  });

  it("delivers an event from the core's global stream to a handler in the page", async () => {
    const received = await phone.page.evaluate(
      () =>
        new Promise<unknown>((resolve, reject) => {
          const app = window as unknown as AppWindow;
          app.__veskaroApp.platformFFI.registerEventHandler("e2e_ping", "startup-test", (event) => {
            resolve(event);
          });
          if (!app.__veskaroCore.postGlobalEvent({ name: "e2e_ping", text: "سلام", count: 3 })) {
            reject(new Error("the core has no open global stream"));
          }
          setTimeout(() => reject(new Error("the handler saw no event")), 5000);
        }),
    );
    expect(received).toEqual({ name: "e2e_ping", text: "سلام", count: 3 });
  });
});
