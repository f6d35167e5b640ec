// The connection-manager window of desktop builds keeps one tab per client. A phone has
// no such window: its tab interface is off, so only the chat-key update below runs there.
import { debugPrint } from "../../../common/core/debug-log";
import { MessageKey } from "../../chat/model/message-key";
import type { Client } from "../model/client";

export interface ConnectionTab {
  readonly key: string;
  readonly client: Client;
}

/** The chat model's part in registering a client. */
interface ConnIdKeeper {
  updateConnIdOfKey?: (key: MessageKey) => void;
}

/** Tabs of the connection-manager window; adds nothing while the desktop tab interface is off. */
export class ConnectionTabController {
  readonly tabs: ConnectionTab[] = [];

  constructor(private readonly _desktopTabs: boolean = false) {}

  get enabled(): boolean {
    return this._desktopTabs;
  }

  add(tab: ConnectionTab): void {
    if (!this._desktopTabs) return;
    const index = this.tabs.findIndex((t) => t.key === tab.key);
    if (index >= 0) this.tabs.splice(index, 1, tab);
    else this.tabs.push(tab);
  }

  clear(): void {
    this.tabs.length = 0;
  }
}

export const ServerConnectionTabs = {
  addClient(
    client: Client,
    root: { readonly chatModel: unknown } | undefined,
    tabs: ConnectionTabController,
    bringToFront: () => void = () => {},
  ): void {
    tabs.add({ key: String(client.id), client });
    if (tabs.enabled) setTimeout(bringToFront, 0);
    if (!root) return;
    const chat = root.chatModel as ConnIdKeeper;
    if (typeof chat.updateConnIdOfKey === "function") {
      chat.updateConnIdOfKey(new MessageKey(client.peerId, client.id));
    } else {
      debugPrint("the chat model keeps no connection ids");
    }
  },
};
