// Start-up that cannot finish: a stage's chunk that does not arrive gives a clear error with a
// way to load the page again, never a dead copy of the home page; garbage in the stored
// options still gives the copy and a live page.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openPhone, type Phone } from "./support/browser";
import { HomeShellPage } from "./support/home-shell-page";
import { StartFailureView } from "./support/start-failure-view";

const localOptionsKey = "veskaro-core/local-options";

// Where global-setup's build went (see E2E_OUT_DIR in vite.config.ts).
const distDir = resolve(
  fileURLToPath(new URL("../..", import.meta.url)),
  process.env.E2E_OUT_DIR ?? "dist-e2e",
);

/** The entry chunk's path, as the built page preloads it. */
function entryPath(): string {
  const html = readFileSync(resolve(distDir, "index.html"), "utf8");
  const href = /<link rel="modulepreload" crossorigin href="([^"]+)">/.exec(html)?.[1];
  if (!href) throw new Error("no entry preload in the built index.html");
  return href;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The chunk of each kind of failure: the entry itself, or one of start-up's stages. */
const chunks = {
  entry: () => new RegExp(`${escaped(entryPath())}$`),
  // A chunk's file is its name and an eight-letter hash, so "start-app-links-..." is not it.
  "start-libraries": () => /\/assets\/start-libraries-[\w-]{8}\.js$/,
  "start-app": () => /\/assets\/start-app-[\w-]{8}\.js$/,
};

describe("a start-up that cannot finish", () => {
  let phone: Phone | undefined;
  let shell: HomeShellPage | undefined;

  afterEach(async () => {
    await phone?.close();
    await shell?.close();
    phone = undefined;
    shell = undefined;
  });

  async function openWithChunkLost(
    chunk: keyof typeof chunks,
    lang: "fa" | "en" | undefined,
  ): Promise<{ page: Page; lost: RegExp }> {
    const lost = chunks[chunk]();
    phone = await openPhone("/", {
      waitUntil: "commit",
      prepare: async (page) => {
        if (lang) {
          await page.addInitScript(
            ({ key, value }) => {
              if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
            },
            { key: localOptionsKey, value: JSON.stringify({ lang }) },
          );
        }
        await page.route(lost, (route) => route.abort("internetdisconnected"));
      },
    });
    phone.console.expectProblem(/^request failed: GET .* net::ERR_INTERNET_DISCONNECTED/);
    phone.console.expectProblem(/^console error: start-up failed:/);
    phone.console.expectProblem(/^console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
    return { page: phone.page, lost };
  }

  it.each([
    { chunk: "entry", lang: undefined, how: "tap", title: "برنامه باز نشد", dir: "rtl" },
    { chunk: "start-libraries", lang: "en", how: "keyboard", title: "The app could not start", dir: "ltr" },
    { chunk: "start-app", lang: "fa", how: "keyboard", title: "برنامه باز نشد", dir: "rtl" },
  ] as const)(
    "the $chunk chunk lost ($lang): the error in place of the copy, then a reload by $how brings the live page",
    async ({ chunk, lang, how, title, dir }) => {
      const { page, lost } = await openWithChunkLost(chunk, lang);
      const failure = new StartFailureView(page);
      await failure.waitShown();

      expect(await failure.alertText()).toContain(title);
      expect(await failure.reloadFocused()).toBe(true);
      // Nothing of the copy is left to type into.
      expect(await page.locator("[data-shell-id]").count()).toBe(0);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      await phone?.screenshot(`start-failure-${chunk}-${lang ?? "default"}`);

      await page.unroute(lost);
      await failure.reload(how);
      await page.getByTestId("connection.id-field").waitFor({ timeout: 30_000 });
      await page.getByTestId("home.bottom-bar").waitFor({ timeout: 30_000 });
      expect(await failure.view.count()).toBe(0);
      expect(phone?.console.pageErrors).toEqual([]);
    },
  );

  it.each([
    { stored: "not json {", lang: "fa" },
    { stored: '"en"', lang: "fa" },
    { stored: '{"lang":7,"theme":{"dark":true}}', lang: "fa" },
    { stored: '{"lang":"klingon","theme":"neon"}', lang: "fa" },
    { stored: '{"lang":["en"],"theme":null}', lang: "fa" },
  ])("stored options $stored still give the copy and a live page in its look", async ({ stored, lang }) => {
    shell = await HomeShellPage.open({ lang: "fa", theme: "dark", stored });
    await shell.waitShell();
    const shellLook = await shell.documentLook();
    expect(shellLook).toMatchObject({ lang, dir: "rtl" });

    shell.releaseScripts();
    await shell.waitLive();
    expect(await shell.shellElements()).toBe(0);
    expect(await shell.documentLook()).toEqual(shellLook);
    expect(await shell.page.getByTestId("app.start-failure").count()).toBe(0);
    expect(shell.pageErrors).toEqual([]);
  });
});
