import type { HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";
import { PersistedMap } from "../storage";
import { commonCommandsOf } from "./common-commands";

// The last e-mail/password sign-in the app handed over. The password is a secret field of
// its map: the storage keeps it sealed, never in the plain settings.

export const savedLoginStoreKey = "veskaro-core/saved-login";

const stores = new WeakMap<StandinCore, PersistedMap>();

function storeOf(core: StandinCore): PersistedMap {
  let store = stores.get(core);
  if (!store) {
    store = new PersistedMap(core.storage, savedLoginStoreKey);
    stores.set(core, store);
  }
  return store;
}

/** "vesk-save-login": a JSON record {"email", "password", "remember"}; anything else is ignored. */
export function saveLogin(core: StandinCore, value: string): void {
  let record: unknown;
  try {
    record = JSON.parse(value);
  } catch {
    return;
  }
  if (typeof record !== "object" || record === null || Array.isArray(record)) return;
  const { email, password, remember } = record as Record<string, unknown>;
  const store = storeOf(core);
  store.set("email", typeof email === "string" ? email : "");
  store.set("password", typeof password === "string" ? password : "");
  store.set("remember", remember === false ? "N" : "Y");
}

export function savedLoginHandlers(core: StandinCore): HandlerTable {
  commonCommandsOf(core).command("sync", "vesk-saved-login", () => {
    const store = storeOf(core);
    if (!store.has("email") && !store.has("password") && !store.has("remember")) return "{}";
    return JSON.stringify({
      email: store.get("email"),
      password: store.get("password"),
      remember: store.get("remember") !== "N",
    });
  });
  return {};
}
