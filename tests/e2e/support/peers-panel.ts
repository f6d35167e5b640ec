// The stand-in host layer's panel of simulated peers, beside the app: brings a peer of each
// kind in and lets it act. Tapped as a person trying the host side would.
import type { Locator, Page } from "playwright-core";

export type Arrival = "remote-password" | "remote-click" | "file" | "terminal" | "camera" | "call" | "rush";

export class PeersPanel {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("standin.peers");
  }

  get toggle(): Locator {
    return this.page.getByTestId("standin.peers.toggle");
  }

  async open(): Promise<void> {
    if ((await this.toggle.getAttribute("aria-expanded")) !== "true") await this.toggle.tap();
    await this.page.getByTestId("standin.peers.body").waitFor();
  }

  async close(): Promise<void> {
    if ((await this.toggle.getAttribute("aria-expanded")) === "true") await this.toggle.tap();
  }

  async bringIn(arrival: Arrival): Promise<void> {
    await this.open();
    await this.page.getByTestId(`standin.peers.bring.${arrival}`).tap();
  }

  status(): Promise<string> {
    return this.page.getByTestId("standin.peers.status").innerText();
  }

  /** The ids of the peers the panel lists, in order. */
  async peerIds(): Promise<number[]> {
    const ids = await this.root
      .locator("li[data-testid^='standin.peer.']")
      .evaluateAll((items) => items.map((item) => item.getAttribute("data-testid") ?? ""));
    return ids.map((id) => Number(id.split(".").pop()));
  }

  async act(id: number, action: "chat" | "call" | "end-call" | "answer" | "record" | "leave"): Promise<void> {
    await this.open();
    await this.page.getByTestId(`standin.peer.${id}.${action}`).tap();
  }
}
