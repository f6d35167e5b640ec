/*
 * Runs links through AppLinksModel with test services and rendered confirmation dialogs, then
 * checks what came out: connects, toasts, stored options and log lines. A typical test hands over
 * a link with `open`, presses a button with `answer`, and then awaits `done`, which tells whether
 * the link was acted on. The recorders and services are shared by the helpers and rebuilt before
 * each test. Later groups replace the dialogs with a fake to time the wait, and start the whole
 * link wiring to cover the opening URL, the host and a session.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import {
  type DialogHarness,
  mountDialogHarness,
  renderWithRootOverlay,
} from "../../../../tests/support/dialog-harness";
import { postSessionEvents } from "../../../../tests/support/session-harness";
import { translate } from "../../../app/l10n/translate";
import { debugLog } from "../../../common/core/debug-log";
import {
  AppLinksModel,
  hrefWithoutLink,
  initialLinkFromLocation,
  type LinkConnectOptions,
} from "./app-links-model";
import { confirmAppLinkDialog } from "./link-confirm-dialogs";
import { LinkConnectionKind } from "./link-grammar";
import { startAppLinks } from "./start-app-links";

let t: TestServices;
let harness: DialogHarness;
let connects: [string, LinkConnectOptions][];
let toasts: string[];

beforeEach(async () => {
  t = await createTestServices();
  harness = mountDialogHarness();
  connects = [];
  toasts = [];
  // The log outlives a test, so lines left from an earlier one could upset the checks made through
  // `logged`.
  debugLog.clear();
});

afterEach(() => {
  t.dispose();
});

/**
 * Each call gives a fresh model over the same recorders, so a test can open a second link without
 * state left by the first. The zero delay takes out the wait that configuration and password links
 * otherwise have before they ask.
 */
function model(): AppLinksModel {
  return new AppLinksModel({
    core: () => t.services.platform.ffiBind,
    dialogManager: () => harness.manager,
    connect: (target, options) => {
      connects.push([target, options]);
    },
    confirm: confirmAppLinkDialog,
    toast: (text) => toasts.push(text),
    actDelayMs: 0,
  });
}

/** Hands `link` to a fresh model and waits for its first confirmation (or its end). */
async function open(link: string, testId?: string): Promise<{ done: Promise<boolean> }> {
  // The promise is handed back inside an object on purpose. Returned bare from an async function
  // it would be awaited along with `open`, which would then wait for an answer the test has not
  // given yet.
  let done!: Promise<boolean>;
  act(() => {
    done = model().handleUriLink({ uriString: link });
  });
  // Links expected to be refused pass no test ID, since there is no dialog to wait for and `done`
  // settles by itself.
  if (testId) await screen.findByTestId(`dialog.${testId}`);
  return { done };
}

async function answer(testId: string, yes: boolean) {
  await screen.findByTestId(`dialog.${testId}`);
  // The yes button carries the dialog's own test ID, while the cancel button has the same ID in
  // each dialog, so a no relies on the right dialog having been found first.
  act(() => fireEvent.click(screen.getByTestId(yes ? `${testId}.confirm` : "dialog.cancel")));
}

const shown = (testId: string) => screen.getByTestId(testId).textContent;
const body = () => document.body.textContent ?? "";
const logged = () => debugLog.recent.map((line) => line.text).join("\n");
const mainOption = (key: string) => t.core.options.getMain(key);

describe("connection links", () => {
  it("show the peer, kind and server, and connect once on yes without the switch token", async () => {
    const { done } = await open(
      "veskaro://terminal-admin/123456789@id.example.com?password=hunter2&key=K3y&relay&switch_uuid=tok-1",
      "app-link.connect",
    );
    expect(shown("app-link.connect.peer")).toBe("123456789");
    expect(shown("app-link.connect.kind")).toBe(translate("app-link-kind-terminal-admin"));
    expect(shown("app-link.connect.server")).toBe("id.example.com");
    for (const note of ["app-link-admin-tip", "app-link-relay-forced", "app-link-password-included"])
      expect(body()).toContain(translate(note));
    expect(body()).not.toContain("hunter2");
    await answer("app-link.connect", true);
    await expect(done).resolves.toBe(true);
    // Gives a connect handed over just after `done` resolves one more turn to be recorded before
    // the list is read.
    await Promise.resolve();
    // Comparing the whole list proves a single connect and the exact options. The link's key moves
    // into the target as "?key=K3y", the bare "relay" becomes forceRelay, and the password travels
    // as an option instead of in the target.
    expect(connects).toEqual([
      [
        "123456789@id.example.com?key=K3y",
        { kind: LinkConnectionKind.terminal, runAsAdmin: true, forceRelay: true, password: "hunter2" },
      ],
    ]);
    // The admin request travels with that one connection; nothing process-wide is set.
    expect(t.services.platform.ffiBind.mainGetEnv("IS_TERMINAL_ADMIN")).toBe("");
    expect(logged()).not.toContain("hunter2");
    expect(logged()).not.toContain("tok-1");
  });

  it("names the configured server when the link names none, and does nothing on no", async () => {
    t.core.options.setMain("custom-rendezvous-server", "rv.example.org");
    const { done } = await open("veskaro://file-transfer/555666777", "app-link.connect");
    expect(shown("app-link.connect.server")).toBe("rv.example.org");
    expect(shown("app-link.connect.kind")).toBe(translate("app-link-kind-file-transfer"));
    await answer("app-link.connect", false);
    await expect(done).resolves.toBe(false);
    expect(connects).toEqual([]);
  });

  it("drops a link that arrives while another waits for its answer", async () => {
    const links = model();
    let first!: Promise<boolean>;
    act(() => {
      first = links.handleUriLink({ uriString: "veskaro://connect/111222333" });
    });
    await screen.findByTestId("dialog.app-link.connect");
    // The second link resolves to false while the first dialog is still open, and the first can
    // still be answered afterwards. Only 111222333 is connected.
    await expect(links.handleUriLink({ uriString: "veskaro://connect/444555666" })).resolves.toBe(false);
    await answer("app-link.connect", true);
    await first;
    await Promise.resolve();
    expect(connects.map(([target]) => target)).toEqual(["111222333"]);
  });
});

/**
 * Encoding keeps the quotes, colons and slashes of the JSON from being read as parts of the link
 * itself.
 */
const config = (value: object) => `veskaro://config/${encodeURIComponent(JSON.stringify(value))}`;
/**
 * The order matters: `servers` returns the values in this order, and the expected array after a
 * yes is written to match.
 */
const serverKeys = ["custom-rendezvous-server", "relay-server", "api-server", "key"];
const servers = () => serverKeys.map(mainOption);

describe("configuration links", () => {
  const https = {
    host: "id.example.com",
    relay: "relay.example.com",
    api: "https://api.example.com",
    key: "Zm9v",
  };

  it("show the new servers and apply them only on yes", async () => {
    const before = servers();
    let { done } = await open(config(https), "app-link.config");
    expect(shown("app-link.config.id-server")).toBe("id.example.com");
    expect(shown("app-link.config.api-server")).toBe("https://api.example.com");
    await answer("app-link.config", false);
    await expect(done).resolves.toBe(false);
    expect(servers()).toEqual(before);

    // The parentheses are needed, because a statement that starts with a brace would be read as a
    // block and not as an assignment to `done`.
    ({ done } = await open(config(https), "app-link.config"));
    await answer("app-link.config", true);
    await expect(done).resolves.toBe(true);
    expect(servers()).toEqual(["id.example.com", "relay.example.com", "https://api.example.com", "Zm9v"]);
    expect(toasts).toEqual([translate("Import server configuration successfully")]);
  });

  it("warns that a signed-in user is signed out when the account server changes", async () => {
    t.core.options.local.set("access_token", "tok");
    await open(config(https), "app-link.config");
    expect(body()).toContain(translate("app-link-config-sign-out"));
  });

  // In the first row the API server is plain http on api.example.com while the ID server is
  // id.example.com. The differing hosts lead to a refusal, unlike the self-hosted case below,
  // where both are 10.0.0.5.
  it.each([
    [
      "a plain-http API server off the ID server's host",
      { host: "id.example.com", api: "http://api.example.com" },
      "app-link-config-http-refused",
    ],
    ["text that is no configuration", "not-a-config", "Invalid server configuration"],
    [
      "an ID server that is no host",
      { host: "id example", api: "https://api.example.com" },
      "Invalid server configuration",
    ],
  ])("refuse %s without asking", async (_, value, toast) => {
    const before = servers();
    // A string goes into the link as it is, to stand for unreadable content; an object is encoded
    // as a proper configuration.
    const link = typeof value === "string" ? `veskaro://config/${value}` : config(value);
    await expect((await open(link)).done).resolves.toBe(false);
    expect(screen.queryByTestId("dialog.app-link.config")).toBeNull();
    expect(toasts).toEqual([translate(toast)]);
    expect(servers()).toEqual(before);
  });

  it("take a self-hosted plain-http API server only after the unencrypted warning", async () => {
    const selfHosted = { host: "10.0.0.5:21116", api: "http://10.0.0.5:21114" };
    const before = servers();
    let { done } = await open(config(selfHosted), "app-link.config");
    await answer("app-link.config", true);
    // A yes to the first dialog followed by a no to the warning must leave all four options as
    // they were, so nothing may be written between the two questions.
    await answer("app-link.plain-http", false);
    await expect(done).resolves.toBe(false);
    expect(servers()).toEqual(before);

    ({ done } = await open(config(selfHosted), "app-link.config"));
    await answer("app-link.config", true);
    expect((await screen.findByTestId("app-link.plain-http.message")).textContent).toBe(
      translate("app-link-http-tip"),
    );
    await answer("app-link.plain-http", true);
    await expect(done).resolves.toBe(true);
    expect(mainOption("api-server")).toBe("http://10.0.0.5:21114");
    expect(mainOption("custom-rendezvous-server")).toBe("10.0.0.5:21116");
  });
});

describe("password links", () => {
  const permanent = () => t.services.platform.ffiBind.mainGetPermanentPassword();

  it("set the permanent password only on yes, never showing it", async () => {
    // The encoded blanks around the password decode to spaces, which must be gone from the stored
    // value.
    let { done } = await open("veskaro://password/%20Perm4nent-pass%20", "app-link.password");
    expect(body()).not.toContain("Perm4nent");
    await answer("app-link.password", false);
    await expect(done).resolves.toBe(false);
    await expect(permanent()).resolves.toBe("");

    ({ done } = await open("veskaro://password/%20Perm4nent-pass%20", "app-link.password"));
    await answer("app-link.password", true);
    await expect(done).resolves.toBe(true);
    // Trimmed, as the password settings save it.
    await expect(permanent()).resolves.toBe("Perm4nent-pass");
    expect(toasts).toEqual([translate("Successful")]);
    expect(logged()).not.toContain("Perm4nent");
  });

  // "abcdefgh" is long enough but has no digit, and "ab1" has a digit but is too short, so each
  // row breaks one rule. The other rows use an acceptable password, which leaves the changed
  // setting as the sole reason for the refusal.
  it.each([
    ["eight letters without a digit", "abcdefgh", () => {}, "app-link-password-rules"],
    ["too short", "ab1", () => {}, "app-link-password-rules"],
    [
      "changing disabled by the build",
      "Perm4nent-pass",
      () => t.core.options.builtIn.set("disable-change-permanent-password", "Y"),
      "app-link-password-disabled",
    ],
    [
      "a password fixed by the build",
      "Perm4nent-pass",
      () => {
        t.core.flags.preset_password_mobile_only = true;
      },
      "app-link-password-disabled",
    ],
    [
      "security settings hidden",
      "Perm4nent-pass",
      () => t.core.options.builtIn.set("hide-security-settings", "Y"),
      "app-link-password-disabled",
    ],
  ])("are refused without asking: %s", async (_, password, prepare, toast) => {
    // The setting has to be in place before the link is handed over, as the refusal comes without
    // any dialog.
    prepare();
    await expect((await open(`veskaro://password/${password}`)).done).resolves.toBe(false);
    expect(screen.queryByTestId("dialog.app-link.password")).toBeNull();
    expect(toasts).toHaveLength(1);
    // Looks for the translated text within the toast, so the message may hold more than that text.
    expect(toasts[0]).toContain(translate(toast));
    await expect(permanent()).resolves.toBe("");
  });
});

describe("the wait before configuration and password links", () => {
  // Leaves out actDelayMs, so the model's own delay applies. The fake confirmation answers no,
  // which makes `done` false whether or not it was asked; `asked` is what tells the two apart.
  function waiting() {
    const asked: string[] = [];
    const links = new AppLinksModel({
      core: () => t.services.platform.ffiBind,
      dialogManager: () => harness.manager,
      connect: () => {},
      confirm: async (_manager, request) => {
        asked.push(request.testId);
        return false;
      },
      toast: () => {},
    });
    return { asked, links };
  }

  it("asks a second after the link arrived", async () => {
    // Must come before the link is handed over, so that the wait is set on the fake clock. The
    // finally block restores real timers even on a failure, since later tests wait on real ones.
    vi.useFakeTimers();
    try {
      const { asked, links } = waiting();
      const done = links.handleUriLink({ uriString: "veskaro://password/Perm4nent-pass" });
      // The two steps pin the boundary: nothing is asked at 999 ms, and the question comes at 1000
      // ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(asked).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await expect(done).resolves.toBe(false);
      expect(asked).toEqual(["app-link.password"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("ends the wait without asking when the links are disposed", async () => {
    const { asked, links } = waiting();
    const done = links.handleUriLink({ uriString: "veskaro://password/Perm4nent-pass" });
    links.dispose();
    await expect(done).resolves.toBe(false);
    // This is the deciding check, because a wait that ran out would also end in false through the
    // fake confirmation.
    expect(asked).toEqual([]);
  });
});

describe("where links come from", () => {
  // A link is found in the fragment or in the query, encoded or plain. A fragment that is an
  // ordinary route gives an empty string.
  it.each([
    [{ hash: "#link=veskaro%3A%2F%2Fconnect%2F123456789", search: "" }, "veskaro://connect/123456789"],
    [{ hash: "", search: "?lang=fa&link=veskaro://connect/123456789" }, "veskaro://connect/123456789"],
    [{ hash: "#/test/msgbox", search: "" }, ""],
  ])("the opening URL %j gives %j", (location, link) => {
    expect(initialLinkFromLocation(location)).toBe(link);
  });

  it("cleans the link out of the opening URL", () => {
    // The link is removed from the query and the fragment together, while the unrelated lang=fa
    // stays.
    expect(hrefWithoutLink("http://app.test/?lang=fa&link=veskaro%3A%2F%2Fpassword%2Fx#link=y")).toBe(
      "http://app.test/?lang=fa",
    );
  });

  it("take the opening link and the host's links through the same confirmation", async () => {
    // No dialog manager is passed to startAppLinks, unlike in `model`, so the root overlay has to
    // be rendered for its dialogs to appear.
    renderWithRootOverlay();
    const replaced: string[] = [];
    const started = startAppLinks(t.services, {
      connect: (target, options) => {
        connects.push([target, options]);
      },
      location: {
        hash: "#link=veskaro%3A%2F%2Fconnect%2F123456789%3Fpassword%3Dhunter2",
        search: "",
        href: "http://app.test/#link=veskaro%3A%2F%2Fconnect%2F123456789%3Fpassword%3Dhunter2",
      },
      history: { state: null, replaceState: (_state, _unused, url) => replaced.push(String(url)) },
      actDelayMs: 0,
    });
    // Checked before any answer: the address is already rewritten once while the dialog is still
    // waiting, so the password in the link does not stay there meanwhile.
    expect(replaced).toEqual(["http://app.test/"]);
    await answer("app-link.connect", true);
    await expect(started.initial).resolves.toBe(true);

    await act(() => t.host.deliverAppLink("veskaro://view-camera/987654321"));
    await answer("app-link.connect", true);
    // Delivery by the host hands back no result of the link to await, so the test polls the
    // recorder until the second connect arrives.
    await vi.waitFor(() => expect(connects).toHaveLength(2));

    // A session's link comes through the session's event, to the same confirmation.
    const ffi = t.services.createGlobalFFI();
    await act(() => ffi.start("p1", "", false, false, ""));
    const fromSession = (url: string) =>
      act(() => postSessionEvents(t.core, ffi, { name: "on_url_scheme_received", url }));
    await fromSession("veskaro://play/222333444");
    await answer("app-link.connect", true);
    await vi.waitFor(() => expect(connects).toHaveLength(3));
    expect(connects.map(([target, { kind }]) => [target, kind])).toEqual([
      ["123456789", LinkConnectionKind.remote],
      ["987654321", LinkConnectionKind.viewCamera],
      ["222333444", LinkConnectionKind.remote],
    ]);
    // The opening link is logged with its password masked, and the next check makes sure the plain
    // text appears nowhere else in the log.
    expect(logged()).toContain("initialLink: veskaro://connect/123456789?password=***");
    expect(logged()).not.toContain("hunter2");

    // Nothing is applied on a no; a link that comes while one is asked about is dropped.
    await fromSession("veskaro://password/hunter22");
    await answer("app-link.password", false);
    await fromSession("veskaro://connect/333444555");
    await screen.findByTestId("dialog.app-link.connect");
    // Arrives while 333444555 is still being asked about. After the no there is no further dialog,
    // which shows the link was dropped and not queued.
    await fromSession("veskaro://connect/666777888");
    await answer("app-link.connect", false);
    expect(screen.queryByTestId("dialog.app-link.connect")).toBeNull();
    expect(connects).toHaveLength(3);
    await expect(t.services.platform.ffiBind.mainGetPermanentPassword()).resolves.toBe("");

    // The session is kept open past this point so that it can still deliver a link. That link must
    // end in a log line instead of a dialog.
    started.dispose();
    await fromSession("veskaro://connect/123456789");
    expect(screen.queryByTestId("dialog.app-link.connect")).toBeNull();
    expect(logged()).toContain("session link dropped: links are not started");
    await ffi.close();
  });
});
