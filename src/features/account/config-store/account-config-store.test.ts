/*
 * Checks how a stored account answer is marked as a copy and how it is all taken back at sign-out.
 * The clearing case backs the core's options and the real peer menu store with one map and logs
 * the core's calls, so it sees the order of those calls as well as what is left behind.
 */
import { describe, expect, it } from "vitest";
import { PeerMenuConfigStore } from "../../../common/config/peer-menu-config-store";
import { AccountStateRevision } from "../../account-server/config/account-state-revision";
import { AccountConfigStore, markStoredAccountCopy } from "./account-config-store";

describe("markStoredAccountCopy", () => {
  it.each([
    ['{"settings":{"a":"1"}}', '{"settings":{"a":"1"},"vesk_stored_copy_224":true}'],
    ["[]", "[]"],
    ["not json", "not json"],
    ["null", "null"],
  ])("%s becomes %s", (text, marked) => {
    expect(markStoredAccountCopy(text)).toBe(marked);
  });
});

describe("AccountConfigStore.clearStoredAccountConfig", () => {
  it("empties the stored copy and the peer menu, withdraws the core's settings and tells the views", async () => {
    const options = new Map<string, string>([
      ["account_config_response", '{"body":"{}","signature":"s"}'],
      ["peer-menu-config", '{"file_transfer":false}'],
    ]);
    const steps: string[] = [];
    const peerMenu = new PeerMenuConfigStore({
      get: (key) => options.get(key) ?? "",
      set: async (key, value) => {
        options.set(key, value);
      },
    });
    const revision = new AccountStateRevision();
    const store = new AccountConfigStore({
      core: () => ({
        mainSetLocalOption: async (key, value) => {
          steps.push(`set ${key}=${value}`);
          options.set(key, value);
        },
        mainApplyLoginResponseSettings: async (json) => {
          steps.push(`apply ${JSON.stringify(json)}`);
        },
      }),
      peerMenu,
      revision,
    });
    await store.clearStoredAccountConfig();
    // Only the core's calls are logged, and the stored option has to be emptied before the
    // settings are withdrawn. The peer menu writes through its own port and is checked through the
    // map.
    expect(steps).toEqual(["set account_config_response=", 'apply ""']);
    expect(options.get("peer-menu-config")).toBe("");
    expect(revision.value).toBe(1);
  });
});
