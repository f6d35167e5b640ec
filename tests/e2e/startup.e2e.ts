/*
 * Opens the app once, with launch flags, and checks what that one start leaves behind: console
 * lines, the document's language, direction and size, and the connection tab. The tests share the
 * page opened in beforeAll, so the console still holds the start's own lines when the first test
 * asks for them. The last two send events through the running core, one to a handler in the page
 * and one that ends as a console line.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppPage } from "./support/app-page";
import { phoneViewport } from "./support/browser";
import { HomePage } from "./support/home-page";

describe("start-up on a phone", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await AppPage.open({ flags: { connect: "123456789", password: "hunter2" } });
  });

  afterAll(async () => {
    // If opening failed, `app` is still unset and there is nothing to close.
    await app?.close();
  });

  it("brings the core up and shows the home page in Persian, right to left", async () => {
    await new HomePage(app.page).waitBottomBar();

    const launch = await app.console.waitFor("launch args: ");
    // The whole line is compared: the ID is printed as given, but the password flag must show as
    // ***, never as hunter2.
    expect(launch).toBe("launch args: [connect=123456789, password=***]");
    await app.console.waitFor("initializing FFI main");
    await app.console.waitFor(/^_appType:main,info1-id:\d+,info2-name:/);
    await app.console.waitFor("registerEventHandler switch_sides_connect switch_sides_connect");

    const layout = await app.documentLooks();
    // A scrollWidth equal to the viewport's width means nothing sticks out sideways.
    expect(layout).toMatchObject({
      dir: "rtl",
      lang: "fa",
      ...phoneViewport,
      scrollWidth: phoneViewport.width,
    });
    expect(layout.title).not.toBe("");
    expect(layout.touch).toBe(true);

    // What the user sees: the connection tab chosen, its card asking for an ID in Persian.
    const home = new HomePage(app.page);
    expect(await home.isTabSelected("connection")).toBe(true);
    expect(await home.tabLabel("connection")).toBe("اتصال");
    const idField = app.page.getByTestId("connection.id-field");
    await idField.waitFor();
    expect(await idField.getAttribute("placeholder")).toBe("شناسهٔ راه دور را وارد کنید");
    expect(await app.page.getByTestId("connection.connect").innerText()).toContain("اتصال");
    await app.screenshot("startup-home");
    expect(app.pageErrors).toEqual([]);
    expect(app.console.lines.filter((line) => line.startsWith("Uncaught"))).toEqual([]);
  });

  it("delivers an event from the core's global stream to a handler in the page", async () => {
    const received = await app.deliverGlobalEvent({ name: "e2e_ping", text: "سلام", count: 3 });
    expect(received).toEqual({ name: "e2e_ping", text: "سلام", count: 3 });
  });

  it("logs the core's registry announcements through the app-wide handler", async () => {
    await app.core.postGlobalEvent({ name: "registry_announce", stage: "registered", status: 3 });
    expect(await app.console.waitFor("[registry-announce] ")).toBe(
      "[registry-announce] stage=registered status=3",
    );
  });
});
