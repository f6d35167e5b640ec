import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppWindow, openPhone, type Phone, phoneViewport } from "./support/browser";

describe("start-up on a phone", () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone("/?connect=123456789&password=hunter2");
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("brings the core up and shows the home page in Persian, right to left", async () => {
    const { page } = phone;
    await page.getByTestId("home.bottom-bar").waitFor({ state: "visible", timeout: 15_000 });

    const launch = await phone.console.waitFor("launch args: ");
    expect(launch).toBe("launch args: [connect=123456789, password=***]");
    await phone.console.waitFor("initializing FFI main");
    await phone.console.waitFor(/^_appType:main,info1-id:\d+,info2-name:/);
    await phone.console.waitFor("registerEventHandler switch_sides_connect switch_sides_connect");

    const layout = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      title: document.title,
      width: window.innerWidth,
      height: window.innerHeight,
      scrollWidth: document.documentElement.scrollWidth,
      touch: navigator.maxTouchPoints > 0,
    }));
    expect(layout).toMatchObject({
      dir: "rtl",
      lang: "fa",
      ...phoneViewport,
      scrollWidth: phoneViewport.width,
    });
    expect(layout.title).not.toBe("");
    expect(layout.touch).toBe(true);

    await phone.screenshot("startup-home");
    expect(phone.console.pageErrors).toEqual([]);
    expect(phone.console.lines.filter((line) => line.startsWith("Uncaught"))).toEqual([]);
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

  it("logs the core's registry announcements through the app-wide handler", async () => {
    await phone.page.evaluate(() => {
      (window as unknown as AppWindow).__veskaroCore.postGlobalEvent({
        name: "registry_announce",
        stage: "registered",
        status: 3,
      });
    });
    expect(await phone.console.waitFor("[registry-announce] ")).toBe(
      "[registry-announce] stage=registered status=3",
    );
  });
});
