/*
 * Drives the status model, the rendered pill with its sheet, and the core-backed status through
 * fakes instead of a real sharing service. The component tests build a model over an observable
 * fake server, render it beside the overlay that shows dialogs, then change the fake or click and
 * read back test ids and data attributes. The last group swaps the fake server for a fake core
 * with an option map, so polling and toggling run through the real CoreServiceStatus. The platform
 * and the global FFI are set up once and shared by the whole run.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { makeAutoObservable } from "mobx";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { appServices, gFFI } from "../../../app/composition/app-services";
import { translate } from "../../../app/l10n/translate";
import { AppThemeProvider } from "../../../app/theme/app-theme-provider";
import { OverlayView } from "../../../common/presentation/overlay/overlay-view";
import {
  CoreServiceStatus,
  connectStatusOf,
  OnlineStatusModel,
  type OnlineStatusServer,
  type OnlineStatusUser,
  ServerConnectionStatus,
  statusFor,
} from "./online-status-model";
import { OnlineStatusPill } from "./online-status-pill";

beforeAll(async () => {
  // Both steps come before the first render, because renderPill takes the overlay from
  // appServices() and the dialog manager from gFFI().
  await initTestPlatform();
  appServices().createGlobalFFI();
});

// Unmounts the last pill, since getByTestId throws when two elements carry the same id.
afterEach(cleanup);

class FakeServer implements OnlineStatusServer {
  isStart = true;
  connectStatus = 1;
  toggleService = vi.fn(async () => {});
  reconnectService = vi.fn(async () => {});
  constructor() {
    // The two flags become observable so the pill re-renders when a test changes them. The
    // functions are left out because MobX would wrap them, and the call-count assertions need the
    // bare vi.fn spies.
    makeAutoObservable(this, { toggleService: false, reconnectService: false });
  }
}

function setUp({
  user = { userName: "", blocksServiceStart: false } as OnlineStatusUser,
  scamOption = "",
  title = "Main servers",
} = {}) {
  const server = new FakeServer();
  const showScamWarning = vi.fn(async () => {});
  // Kept in a variable the model reads through a closure, so select() can change the title after
  // the model is built.
  let selected = title;
  const model = new OnlineStatusModel({
    server,
    user: () => user,
    localOption: (key) => (key === "show-scam-warning" ? scamOption : ""),
    showScamWarning,
    selectedTitle: () => selected,
  });
  return { server, model, showScamWarning, select: (next: string) => (selected = next) };
}

function renderPill(model: OnlineStatusModel) {
  const services = appServices();
  return render(
    <AppThemeProvider>
      <OnlineStatusPill model={model} dialogs={() => gFFI().dialogManager} />
      <OverlayView state={services.rootOverlay} />
    </AppThemeProvider>,
  );
}

describe("the status of the link to the server", () => {
  // The 7 shows that ready is the fallback for other numbers, not a match on 1.
  it.each([
    [-1, ServerConnectionStatus.notReady],
    [0, ServerConnectionStatus.connecting],
    [1, ServerConnectionStatus.ready],
    [7, ServerConnectionStatus.ready],
  ])("status_num %i is %s", (num, status) => {
    expect(statusFor(num)).toBe(status);
  });

  // The quoted "1" parses as JSON but is a string, so it counts as no status and gives -1, as do
  // the two answers that fail to parse.
  it.each([
    ['{"status_num":0,"rendezvous_server":"rs"}', 0],
    ['{"status_num":1}', 1],
    ['{"status_num":"1"}', -1],
    ["", -1],
    ["not json", -1],
  ])("reads %j as %i", (answer, num) => {
    expect(connectStatusOf(answer)).toBe(num);
  });
});

describe("the pill", () => {
  it.each([
    [-1, "notReady", "Offline"],
    [0, "connecting", "Connecting"],
    [1, "ready", "Ready"],
  ])("while sharing, status %i shows %s", (num, status, label) => {
    const { server, model } = setUp();
    server.connectStatus = num;
    renderPill(model);
    const pill = screen.getByTestId("online-status.pill");
    expect(pill.dataset.status).toBe(status);
    expect(pill).toHaveTextContent(translate(label));
  });

  it("offers the start while sharing is off, and follows the server model", () => {
    const { server, model } = setUp();
    server.isStart = false;
    renderPill(model);
    expect(screen.getByTestId("online-status.pill")).toHaveTextContent(translate("Start service"));
    // act flushes the observer's re-render before the next assertion reads the pill.
    act(() => {
      server.isStart = true;
      server.connectStatus = 0;
    });
    expect(screen.getByTestId("online-status.pill").dataset.status).toBe("connecting");
  });

  // The last column names the expected outcome: the warning spy, the toggle spy or neither is
  // called.
  it.each([
    ["signed out, warning not turned off", { userName: "", blocksServiceStart: false }, "", "warning"],
    ["signed out, warning turned off", { userName: "", blocksServiceStart: false }, "N", "start"],
    ["signed in", { userName: "sara", blocksServiceStart: false }, "", "start"],
    ["signed in with a blocked account", { userName: "sara", blocksServiceStart: true }, "", "nothing"],
  ])("a start tap when %s: %s", async (_name, user, scamOption, outcome) => {
    const t = setUp({ user, scamOption });
    t.server.isStart = false;
    renderPill(t.model);
    const pill = screen.getByTestId("online-status.pill");
    expect(pill.dataset.status).toBe(user.blocksServiceStart ? "blocked" : "stopped");
    fireEvent.click(pill);
    // Lets the promise started by the click settle before the spies are counted.
    await act(async () => {});
    expect(t.showScamWarning).toHaveBeenCalledTimes(outcome === "warning" ? 1 : 0);
    expect(t.server.toggleService).toHaveBeenCalledTimes(outcome === "start" ? 1 : 0);
  });
});

describe("the details sheet", () => {
  it("offers Reconnect when offline, closing first, with the server of the moment it opened", async () => {
    const t = setUp({ title: "Main servers" });
    t.server.connectStatus = -1;
    renderPill(t.model);
    fireEvent.click(screen.getByTestId("online-status.pill"));
    const sheet = await screen.findByTestId("online-status.sheet");
    // Title and status both change while the sheet is open; it must still show the values captured
    // at the tap.
    t.select("Other servers");
    act(() => {
      t.server.connectStatus = 1;
    });
    expect(sheet.dataset.status).toBe("notReady");
    expect(screen.getByTestId("online-status.sheet.server")).toHaveTextContent("Main servers");
    fireEvent.click(screen.getByTestId("online-status.reconnect"));
    // The reconnect follows the sheet's result, so the test waits for the sheet to go before
    // counting the call.
    await waitFor(() => expect(screen.queryByTestId("online-status.sheet")).toBeNull());
    expect(t.server.reconnectService).toHaveBeenCalledTimes(1);
  });

  it.each([0, 1])("offers only Close at status %i", async (num) => {
    const t = setUp();
    t.server.connectStatus = num;
    renderPill(t.model);
    fireEvent.click(screen.getByTestId("online-status.pill"));
    await screen.findByTestId("online-status.sheet");
    expect(screen.queryByTestId("online-status.reconnect")).toBeNull();
    fireEvent.click(screen.getByTestId("online-status.close"));
    await waitFor(() => expect(screen.queryByTestId("online-status.sheet")).toBeNull());
    expect(t.server.reconnectService).not.toHaveBeenCalled();
  });
});

describe("CoreServiceStatus", () => {
  function fakeCore(answer: string, stopService = "") {
    // Writes from toggleService land in this map and the next refresh reads them back, which is
    // how isStart flips without a real service.
    const options = new Map([["stop-service", stopService]]);
    return {
      mainGetConnectStatus: vi.fn(async () => answer),
      mainGetOptionSync: (key: string) => options.get(key) ?? "",
      mainSetOption: vi.fn(async (key: string, value: string) => void options.set(key, value)),
      mainStartService: vi.fn(async () => {}),
      mainStopService: vi.fn(async () => {}),
    };
  }

  it("polls while watched and stops with the last watcher", async () => {
    // Faked before watch() so that its interval is created on the fake clock.
    vi.useFakeTimers();
    try {
      const core = fakeCore('{"status_num":1,"rendezvous_server":"rs.example"}');
      const status = new CoreServiceStatus(() => core, 1000);
      const a = status.watch();
      const b = status.watch();
      await vi.advanceTimersByTimeAsync(2000);
      expect(status.connectStatus).toBe(1);
      expect(status.rendezvousServer).toBe("rs.example");
      // One read at the first watch() plus the ticks at 1000 and 2000 ms make three; the second
      // watcher adds none.
      expect(core.mainGetConnectStatus).toHaveBeenCalledTimes(3);
      a();
      await vi.advanceTimersByTimeAsync(1000);
      expect(core.mainGetConnectStatus).toHaveBeenCalledTimes(4);
      b();
      await vi.advanceTimersByTimeAsync(5000);
      // Still four after five more seconds, because ending the second watch disposed the interval.
      expect(core.mainGetConnectStatus).toHaveBeenCalledTimes(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it("reads sharing from stop-service and turns it on and off through the core", async () => {
    const core = fakeCore("", "Y");
    const status = new CoreServiceStatus(() => core);
    expect(status.isStart).toBe(false);
    // Starts from "Y": the option is cleared, the service started, and the closing refresh reads
    // "" as sharing on. The second toggle writes "Y" and reads back as off.
    await status.toggleService();
    expect(core.mainSetOption).toHaveBeenLastCalledWith("stop-service", "");
    expect(core.mainStartService).toHaveBeenCalledTimes(1);
    expect(status.isStart).toBe(true);
    await status.toggleService();
    expect(core.mainStopService).toHaveBeenCalledTimes(1);
    expect(status.isStart).toBe(false);
  });
});
