import { debugPrint } from "../core/debug-log";
import { localOptions } from "./option-stores";

/** The peer menu actions, each with the key that stands for it in the server's configuration. */
export enum PeerMenuAction {
  connect = "connect",
  transferFile = "transfer_file",
  viewCamera = "view_camera",
  terminal = "terminal",
  terminalRunAsAdmin = "terminal_run_as_admin",
  tcpTunneling = "tcp_tunneling",
  rdp = "rdp",
  wakeOnLan = "wake_on_lan",
  createDesktopShortcut = "create_desktop_shortcut",
  rename = "rename",
  forgetPassword = "forget_password",
  addToFavorites = "add_to_favorites",
  removeFromFavorites = "remove_from_favorites",
  addToAddressBook = "add_to_address_book",
  editTag = "edit_tag",
  editNote = "edit_note",
  deletePeer = "delete",
}

export const peerMenuConfigOption = "peer-menu-config";

const actionKeys: readonly string[] = Object.values(PeerMenuAction);

type MenuMap = ReadonlyMap<string, boolean>;

const emptyMap: MenuMap = new Map();

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Only the known keys with a boolean value count, in the order of the actions. */
function filterMenu(value: unknown): MenuMap {
  if (!isObject(value)) return emptyMap;
  const map = new Map<string, boolean>();
  for (const key of actionKeys) {
    const flag = Object.hasOwn(value, key) ? value[key] : undefined;
    if (typeof flag === "boolean") map.set(key, flag);
  }
  return map;
}

function parseAnswer(answer: string): MenuMap {
  const text = answer.trim();
  if (text === "") return emptyMap;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    debugPrint("Failed to parse peer menu config response: ", error);
    return emptyMap;
  }
  return isObject(decoded) ? filterMenu(decoded.peer_menu) : emptyMap;
}

function parseStored(stored: string): MenuMap {
  const text = stored.trim();
  if (text === "") return emptyMap;
  try {
    return filterMenu(JSON.parse(text));
  } catch (error) {
    debugPrint("Failed to parse stored peer menu config: ", error);
    return emptyMap;
  }
}

/** Where the map is kept: the app's local options. */
export interface PeerMenuConfigOptions {
  get(key: string): string;
  set(key: string, value: string): Promise<void>;
}

/**
 * Which peer menu actions the account configuration switches off. Unmentioned actions are
 * enabled; this only shapes the menus, the server must still refuse what it forbids. The
 * composition root builds the run's one store; menus get it handed in.
 */
export class PeerMenuConfigStore {
  private _map: MenuMap | undefined;

  constructor(private readonly _options: PeerMenuConfigOptions = localOptions) {}

  /** Keeps the answer's "peer_menu" map at once, then stores it. */
  applyFromRawResponse(answer: string): Promise<void> {
    return this._replace(parseAnswer(answer));
  }

  clear(): Promise<void> {
    return this._replace(emptyMap);
  }

  isEnabled(action: PeerMenuAction): boolean {
    if (!this._map) {
      try {
        this._map = parseStored(this._options.get(peerMenuConfigOption));
      } catch (error) {
        // Not kept: the stored map is read again once the core answers.
        debugPrint("Failed to read stored peer menu config: ", error);
        return true;
      }
    }
    return this._map.get(action) ?? true;
  }

  private _replace(map: MenuMap): Promise<void> {
    // Menus built after this call already see the new map, before the write completes.
    this._map = map;
    const text = map.size === 0 ? "" : JSON.stringify(Object.fromEntries(map));
    return this._options.set(peerMenuConfigOption, text);
  }
}
