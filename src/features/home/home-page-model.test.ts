/*
 * Exercises the home page's state without rendering: which tabs the build flags give, what a
 * change of flags does to the selection, and what the chat tab does and shows. The tests alter
 * flags on one shared test core and then build or refresh a model, since a model reads the flags
 * only while building its tabs. The chat is a small object that records the calls made on it.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../tests/support/platform-harness";
import { appServices } from "../../app/composition/app-services";
import { HomePageModel } from "./home-page-model";
import type { HomeChatModel } from "./home-ports";

let env: TestPlatform;

beforeAll(async () => {
  env = await initTestPlatform();
});

// One platform serves all these tests, so a flag left set would change the tabs of the tests after
// it.
afterEach(() => {
  Object.assign(env.core.flags, { incoming_only: false, outgoing_only: false, disable_settings: false });
  env.core.options.builtIn.delete("hide-security-settings");
});

/**
 * Builds the tabs directly, without attach, so the model is not live and its refresh controller
 * would pass it by.
 */
function built(): HomePageModel {
  const model = new HomePageModel(() => env.platform.ffiBind);
  model.initPages();
  return model;
}

const kinds = (model: HomePageModel) => model.pages.map((page) => page.kind);

describe("tabs from the build flags", () => {
  // The last column is where chat stands: 1 behind the connection tab, 0 once incoming-only drops
  // that tab, -1 when outgoing-only leaves no chat at all.
  it.each([
    [false, false, ["connection", "chat", "shareScreen", "sessionReports", "profile"], 1],
    [true, false, ["chat", "shareScreen", "sessionReports", "profile"], 0],
    [false, true, ["connection", "sessionReports", "profile"], -1],
    [true, true, ["sessionReports", "profile"], -1],
  ])("incoming-only %s, outgoing-only %s", (incoming, outgoing, expected, chatIndex) => {
    Object.assign(env.core.flags, { incoming_only: incoming, outgoing_only: outgoing });
    const model = built();
    expect(kinds(model)).toEqual(expected);
    expect(model.chatPageIndex).toBe(chatIndex);
  });

  it("titles come from the translation of the UI language", () => {
    expect(built().pages.map((page) => page.title)).toEqual([
      "اتصال",
      "گفتگو",
      "اشتراک صفحه",
      "گزارش جلسه‌ها",
      "حساب کاربری",
    ]);
  });

  it.each([
    ["nothing hides it", false, "", true],
    ["settings are disabled", true, "", false],
    ["security settings are hidden", false, "Y", false],
  ])("the share-screen page learns whether its menu shows when %s", (_, disabled, hidden, shows) => {
    env.core.flags.disable_settings = disabled;
    env.core.options.builtIn.set("hide-security-settings", hidden);
    expect(built().showShareScreenMenu).toBe(shows);
  });
});

describe("refresh and selection", () => {
  it("moves a selection past the new end to the last tab, and keeps one in range on its index", () => {
    const model = built();
    model.selectPage(4);
    env.core.flags.outgoing_only = true;
    // Outgoing-only leaves three tabs, so index 4 is past the end and becomes 3 - 1 = 2.
    model.refreshPages();
    expect(model.selectedIndex).toBe(2);
    expect(model.selectedPage?.kind).toBe("profile");

    model.selectPage(1);
    env.core.flags.outgoing_only = false;
    env.core.flags.incoming_only = true;
    // The tabs go from connection, session reports, profile to chat, share screen, session
    // reports, profile, so session reports moves from index 1 to 2 while the selection stays put.
    model.refreshPages();
    // Same index, another tab now stands there.
    expect(model.selectedIndex).toBe(1);
    expect(model.selectedPage?.kind).toBe("shareScreen");
  });

  it("refreshes the app's page through the controller and only while a view shows it", () => {
    const model = appServices().home;
    expect(model.homeKey.current).toBeUndefined();
    const detach = model.attach();
    expect(kinds(model)[0]).toBe("connection");
    expect(model.homeKey.current).toBe(model);
    env.core.flags.incoming_only = true;
    model.refreshController.refreshPages();
    expect(kinds(model)[0]).toBe("chat");

    detach();
    env.core.flags.incoming_only = false;
    // No view is attached any more, so the call does nothing and the pages keep chat first though
    // the flag is back to false.
    model.refreshController.refreshPages();
    expect(kinds(model)[0]).toBe("chat");
    expect(model.homeKey.current).toBeUndefined();
  });

  it("without a chat tab, opening chat does nothing and chat is never the current tab", () => {
    env.core.flags.outgoing_only = true;
    const model = built();
    // chatPageIndex is -1 here, and openChatPage must not pass that on to selectPage: it would
    // become the selected index, equal to the chat index, and chat would count as the current tab.
    model.openChatPage();
    expect(model.selectedIndex).toBe(0);
    for (const index of [0, 1, 2]) {
      model.selectPage(index);
      expect(model.isChatPageCurrentTab).toBe(false);
    }
  });
});

function chatModel(overrides: Partial<HomeChatModel> = {}) {
  const log: string[] = [];
  const model: HomeChatModel = {
    currentKey: { peerId: "123456789", connId: 7 },
    currentUser: { firstName: "Sara", id: "123456789" },
    unreadCount: 2,
    hideChatIconOverlay: () => log.push("hide-icon"),
    hideChatWindowOverlay: () => log.push("hide-window"),
    mobileClearClientUnread: (connId) => log.push(`clear ${connId}`),
    ...overrides,
  };
  return { model, log };
}

describe("the chat tab", () => {
  it("selecting it hides the floating chat and clears the client's unread count once", () => {
    const { model: chat, log } = chatModel();
    const model = built();
    model.setChatModel(chat);
    model.openChatPage();
    // Index 1 is selected already, so selectPage returns before touching the chat and the log
    // holds one set of calls.
    model.selectPage(1);
    expect(model.isChatPageCurrentTab).toBe(true);
    expect(log).toEqual(["hide-icon", "hide-window", "clear 7"]);
  });

  it.each([
    ["no current user", { currentUser: undefined }],
    ["an empty peer ID", { currentKey: { peerId: "", connId: 7 } }],
  ])("shows the logo on the chat tab with %s", (_, overrides) => {
    const model = built();
    model.setChatModel(chatModel(overrides).model);
    model.openChatPage();
    expect(model.appTitle).toEqual({ kind: "logo" });
  });

  // The title is outgoing just for connection -1; connected comes from the client list alone, so 7
  // with no client is incoming and not connected.
  it.each([
    [-1, false, { outgoing: true, connected: false }],
    [7, true, { outgoing: false, connected: true }],
    [7, false, { outgoing: false, connected: false }],
  ])("titles the conversation on connection %s (client present: %s)", (connId, present, expected) => {
    const model = built();
    model.setChatModel(chatModel({ currentKey: { peerId: "123456789", connId } }).model);
    model.setServerClients({ hasClient: (id) => present && id === connId });
    expect(model.appTitle).toEqual({ kind: "logo" });
    model.openChatPage();
    expect(model.appTitle).toEqual({ kind: "chat", label: "Sara   123456789", ...expected });
  });
});
