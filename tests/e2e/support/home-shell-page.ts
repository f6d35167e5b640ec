// The home page as the built index.html paints it before any script has run (its elements
// carry `data-shell-id`), and the live page that replaces it.
import type { Page, Route } from "playwright-core";
import { openPhone, type Phone } from "./browser";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The parts whose place must not move when the app takes over. */
export interface HomeLayout {
  appBar: Box | null;
  idField: Box | null;
  bottomBar: Box | null;
}

export interface DocumentLook {
  lang: string;
  dir: string;
  colorScheme: string;
  background: string;
}

const localOptionsKey = "veskaro-core/local-options";

/** A phone whose scripts are held back until `releaseScripts`, so the shell stays on the screen. */
export class HomeShellPage {
  private readonly _held: Route[] = [];
  private _holding = true;
  private _phone: Phone | undefined;

  /**
   * Opens the app with "lang" and "theme" stored, as a returning user has them. With
   * `storageReadOnly`, nothing is stored and the page's storage refuses every write: a new
   * user's core cannot store its first options and does not start. `stored` is written as
   * the options' text in place of the look, whatever it holds.
   */
  static async open(options: {
    lang: "fa" | "en";
    theme: "dark" | "light";
    storageReadOnly?: boolean;
    stored?: string;
  }): Promise<HomeShellPage> {
    const shell = new HomeShellPage();
    const { storageReadOnly = false, stored, ...look } = options;
    shell._phone = await openPhone("/", {
      // The page cannot finish loading while its scripts are held.
      waitUntil: "commit",
      prepare: async (page) => {
        await page.addInitScript(
          ({ key, value, readOnly }) => {
            if (!readOnly && localStorage.getItem(key) === null) localStorage.setItem(key, value);
            if (readOnly) {
              Storage.prototype.setItem = () => {
                throw new Error("storage is read-only");
              };
            }
          },
          { key: localOptionsKey, value: stored ?? JSON.stringify(look), readOnly: storageReadOnly },
        );
        await page.route(/\.m?js(\?|$)/, (route) => {
          if (shell._holding) shell._held.push(route);
          else void route.continue();
        });
      },
    });
    return shell;
  }

  get page(): Page {
    if (!this._phone) throw new Error("not open");
    return this._phone.page;
  }

  get pageErrors(): readonly string[] {
    return this._phone?.console.pageErrors ?? [];
  }

  screenshot(name: string): Promise<string> {
    if (!this._phone) throw new Error("not open");
    return this._phone.screenshot(name);
  }

  /** Lets the held scripts load, and every later one. */
  releaseScripts(): void {
    this._holding = false;
    for (const route of this._held.splice(0)) void route.continue();
  }

  async waitShell(): Promise<void> {
    await this.page.locator('[data-shell-id="home.bottom-bar"]').waitFor({ timeout: 15_000 });
  }

  async waitLive(): Promise<void> {
    await this.page.getByTestId("connection.id-field").waitFor({ timeout: 30_000 });
    await this.page.getByTestId("home.bottom-bar").waitFor({ timeout: 30_000 });
  }

  /** The app's error view; its text. */
  async waitErrorView(): Promise<string> {
    const view = this.page.getByTestId("app.error");
    await view.waitFor({ timeout: 30_000 });
    return view.innerText();
  }

  /** Where the shell's images come from. */
  shellPictureSources(): Promise<string[]> {
    return this.page
      .locator("img[data-shell-id]")
      .evaluateAll((images) => images.map((image) => image.getAttribute("src") ?? ""));
  }

  /** How many elements of the shell are still in the page. */
  shellElements(): Promise<number> {
    return this.page.locator("[data-shell-id]").count();
  }

  /** The layout of the shell's home page, or of the live one. */
  async layout(of: "shell" | "live"): Promise<HomeLayout> {
    const attribute = of === "shell" ? "data-shell-id" : "data-testid";
    const box = (selector: string) => this.page.locator(selector).first().boundingBox();
    return {
      appBar: await box(`[${attribute}="home.page"] > header`),
      idField: await box(`[${attribute}="connection.id-field"]`),
      bottomBar: await box(`[${attribute}="home.bottom-bar"]`),
    };
  }

  documentLook(): Promise<DocumentLook> {
    return this.page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      colorScheme: document.documentElement.style.colorScheme,
      background: getComputedStyle(document.body).backgroundColor,
    }));
  }

  /**
   * Takes the copy out, lets the empty page paint, and runs the page's own look picker again, as
   * when the engine paints before the picker's script is parsed. How many transitions or
   * animations then run on the body.
   */
  async bodyAnimationsWhenPaintedFirst(): Promise<number> {
    return this.page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const root = document.getElementById("root");
      const picker = [...document.scripts]
        .map((script) => script.text)
        .find((text) => text.includes("home-shell-"));
      if (!root || !picker) throw new Error("no copy or picker in the page");
      root.replaceChildren();
      for (const style of document.head.querySelectorAll("style[data-emotion]")) style.remove();
      await frame();
      await frame();
      new Function(picker.slice(0, picker.indexOf("})();") + 5))();
      await frame();
      return document.body.getAnimations().length;
    });
  }

  /** Taps the shell's ID field and types `text` on the keyboard. */
  async typeIntoShellField(text: string): Promise<void> {
    await this.page.locator('[data-shell-id="connection.id-field"]').tap();
    await this.page.keyboard.type(text);
  }

  liveFieldValue(): Promise<string> {
    return this.page.getByTestId("connection.id-field").inputValue();
  }

  liveFieldFocused(): Promise<boolean> {
    return this.page.evaluate(
      () => document.activeElement?.getAttribute("data-testid") === "connection.id-field",
    );
  }

  async close(): Promise<void> {
    this.releaseScripts();
    await this._phone?.close();
  }
}
