import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../tests/support/app-services-harness";
import { renderWithRootOverlay } from "../../../tests/support/dialog-harness";
import { deferred } from "../../../tests/support/session-harness";
import { gFFI } from "../../app/composition/app-services";
import { translate } from "../../app/l10n/translate";
import { debugLog } from "../../common/core/debug-log";
import { IDTextEditingController } from "../../common/formatter/peer-id-input-formatter";
import { TextEditingController } from "../../common/widgets/dialog-fields/text-editing-controller";
import { ConnectRoutine, connectionIdFieldTag } from "./connect";
import { type ConnectionKind, ensureStoragePermission, type SessionPageArgs } from "./connect-pages";

let t: TestServices;
let opened: { kind: ConnectionKind; args: SessionPageArgs }[];
let lookup: ReturnType<typeof vi.fn<(id: string) => Promise<string | undefined>>>;
let clock: number;

const ownId = "987654321";

const storagePermission = "android.permission.MANAGE_EXTERNAL_STORAGE";

function routine(): ConnectRoutine {
  const page = (kind: ConnectionKind) => ({
    open: (args: SessionPageArgs) => void opened.push({ kind, args }),
  });
  return new ConnectRoutine({
    core: () => t.services.platform.ffiBind,
    dialogs: () => ({ manager: gFFI().dialogManager, sessionId: gFFI().sessionId }),
    msgBox: t.services.msgBox,
    lookup: { resolveRegistryConnectTarget: lookup },
    pages: {
      remote: page("remote"),
      // The app's own question: the host's simulated user answers it.
      fileTransfer: {
        ...page("fileTransfer"),
        prepare: () => ensureStoragePermission(t.services.permissions),
      },
      viewCamera: page("viewCamera"),
      terminal: page("terminal"),
    },
    state: t.services.state,
    dependencies: t.services.lookup,
    now: () => clock,
  });
}

beforeEach(async () => {
  t = await createTestServices();
  t.core.device.identity.id = ownId;
  opened = [];
  clock = 1_000_000;
  lookup = vi.fn(async () => undefined);
  t.host.grantedPermissions.add(storagePermission);
  renderWithRootOverlay();
});

afterEach(async () => {
  act(() => gFFI().dialogManager.dismissAll());
  await act(() => gFFI().close());
  cleanup();
  t.dispose();
});

describe("connect", () => {
  it.each([
    ["as it is", ownId],
    ["with blanks and a server behind it", "987 654 321@rs.example?key=k"],
  ])("refuses this device's own ID %s", async (_name, id) => {
    await act(() => routine().connect(id));
    expect(await screen.findByTestId("msgbox.text")).toHaveTextContent(translate("conn-self-id"));
    expect(lookup).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  it("refuses its own ID without a word, and lets the next tap try again, while the message's view cannot be fetched", async () => {
    vi.doMock("../../common/widgets/dialogs/msg-box", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    debugLog.clear();
    try {
      await expect(act(() => routine().connect(ownId))).resolves.toBeUndefined();
      // The message box's fetch ends behind the refusal.
      await vi.waitFor(() =>
        expect(
          debugLog.recent.some(({ text }) => text.startsWith("the message box could not be loaded")),
        ).toBe(true),
      );
      expect(opened).toEqual([]);
      expect(screen.queryByTestId("msgbox.text")).toBeNull();
    } finally {
      vi.doUnmock("../../common/widgets/dialogs/msg-box");
    }
    clock += 10_000;
    await act(() => routine().connect(ownId));
    expect(await screen.findByTestId("msgbox.text")).toHaveTextContent(translate("conn-self-id"));
  });

  it("connects a support code to its peer with the one-time password, showing the ID formatted", async () => {
    const remoteId = t.services.lookup.put(IDTextEditingController, new IDTextEditingController(), {
      tag: connectionIdFieldTag,
    });
    const field = t.services.lookup.put(TextEditingController, new TextEditingController(), {
      tag: connectionIdFieldTag,
    });
    lookup.mockResolvedValue("123456789@rs.example?key=k");
    await act(() => routine().connect(" ۱۲۳ ۴۵۶ ۷۸۹-ab12cd", { isSharedPassword: true }));
    expect(lookup).toHaveBeenCalledWith("123456789");
    expect(opened).toEqual([
      {
        kind: "remote",
        args: {
          id: "123456789",
          target: "123456789@rs.example?key=k",
          password: "\u0001vesk-one-time:AB12CD",
          isSharedPassword: false,
          forceRelay: false,
          switchUuid: null,
          isTerminalAdmin: false,
        },
      },
    ]);
    expect(remoteId.text).toBe("123 456 789");
    expect(field.text).toBe("123 456 789");
    expect(t.services.state.mainPageInFront).toBe(false);
  });

  it.each([
    [
      "a typed target: no lookup, the ID cleaned",
      "123/r@rs.example?key=k",
      {},
      "123",
      "123/r@rs.example?key=k",
      false,
    ],
    [
      "an override: no lookup, the ID as given",
      "55/r",
      { connectIdOverride: " 55@rs " },
      "55",
      "55@rs",
      true,
    ],
    ["a relay ID: the relay is forced", "123456789/r", {}, "123456789", "123456789", true],
    ["a relay asked for by the caller", "42", { forceRelay: true }, "42", "42", true],
  ])("%s", async (_name, id, options, pageId, target, forceRelay) => {
    await act(() => routine().connect(id, options));
    expect(lookup).toHaveBeenCalledTimes(id === "123456789/r" || id === "42" ? 1 : 0);
    expect(opened[0]?.args).toMatchObject({ id: pageId, target, forceRelay });
  });

  it.each([
    [{ isFileTransfer: true, isTerminal: true }, "fileTransfer"],
    [{ isViewCamera: true, isTerminal: true }, "viewCamera"],
    [{ isTerminal: true }, "terminal"],
    [{ isTcpTunneling: true }, "remote"],
  ] as const)("opens %o on the %s page without the Connecting... dialog", async (options, kind) => {
    const pending = deferred<string | undefined>();
    lookup.mockReturnValue(pending.promise);
    const done = routine().connect("42", { ...options, switchUuid: "uuid" });
    await waitFor(() => expect(lookup).toHaveBeenCalled());
    expect(screen.queryByTestId("dialog.loading.text")).toBeNull();
    pending.resolve(undefined);
    await act(() => done);
    expect(opened.map((o) => [o.kind, o.args.switchUuid])).toEqual([
      [kind, kind === "remote" ? "uuid" : null],
    ]);
  });

  it.each([
    ["refused", false, []],
    ["granted", true, ["fileTransfer"]],
  ] as const)(
    "opens the file transfer only once the storage permission is %s",
    async (_how, answer, pages) => {
      t.host.grantedPermissions.delete(storagePermission);
      t.host.permissionAnswers.set(storagePermission, answer);
      await act(() => routine().connect("42", { isFileTransfer: true }));
      expect(t.host.calls.some((call) => call.method === "request_permission")).toBe(true);
      expect(opened.map((o) => o.kind)).toEqual(pages);
      expect(t.services.state.mainPageInFront).toBe(!answer);
    },
  );

  it.each([
    ["asked for", { isTerminal: true, isTerminalAdmin: true }, "terminal", true],
    ["not asked for", { isTerminal: true }, "terminal", false],
    ["kept from another kind", { isFileTransfer: true, isTerminalAdmin: true }, "fileTransfer", false],
  ] as const)(
    "hands the administrator request %s to the page it opens",
    async (_how, options, kind, admin) => {
      await act(() => routine().connect("42", options));
      expect(opened.map((o) => [o.kind, o.args.isTerminalAdmin])).toEqual([[kind, admin]]);
    },
  );

  it("opens no page when Cancel is pressed during the lookup, even if it succeeds later", async () => {
    const pending = deferred<string | undefined>();
    lookup.mockReturnValue(pending.promise);
    const done = routine().connect("42");
    (await screen.findByTestId("dialog.loading.cancel")).click();
    pending.resolve("42@rs?key=k");
    await act(() => done);
    expect(opened).toEqual([]);
    expect(screen.queryByTestId("dialog.loading.text")).toBeNull();
  });

  it("closes the Connecting... dialog and passes a lookup failure on", async () => {
    lookup.mockRejectedValue(new Error("relay handling failed"));
    await expect(act(() => routine().connect("42"))).rejects.toThrow("relay handling failed");
    expect(screen.queryByTestId("dialog.loading.text")).toBeNull();
  });

  it("ignores a second connect while one is under way, and a repeat right after a page opened", async () => {
    const pending = deferred<string | undefined>();
    lookup.mockReturnValueOnce(pending.promise);
    const connector = routine();
    const first = connector.connect("42");
    await act(() => connector.connect("43"));
    pending.resolve(undefined);
    await act(() => first);
    // The double tap of the same card, a moment later.
    clock += 300;
    await act(() => connector.connect("42"));
    expect(opened.map((o) => o.args.id)).toEqual(["42"]);
    // Another peer, or the same one later, connects.
    await act(() => connector.connect("43"));
    clock += 1000;
    await act(() => connector.connect("42"));
    expect(opened.map((o) => o.args.id)).toEqual(["42", "43", "42"]);
  });

  it("ends silently on an empty ID", async () => {
    await act(() => routine().connect("  \u200f "));
    expect(lookup).not.toHaveBeenCalled();
    expect(screen.queryByTestId("msgbox")).toBeNull();
  });
});

describe("the session pages", () => {
  it("opens the remote page over the stand-in core, and closeConnection leads back home", async () => {
    await act(() => t.services.connection.connect("100000001", { password: "win-pass" }));
    const { navigator, state } = t.services;
    // The page's code loads with the first session.
    await waitFor(() => expect(navigator.pages.map((p) => p.route.name)).toEqual(["remote"]), {
      timeout: 15_000,
    });
    expect(state.mainPageInFront).toBe(false);
    act(() => t.services.connection.closeConnection());
    await waitFor(() => expect(navigator.pages).toHaveLength(0));
    expect(state.mainPageInFront).toBe(true);
  });
});
