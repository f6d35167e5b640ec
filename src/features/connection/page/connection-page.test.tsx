/*
 * Drives the connection page through its rendered elements, with a real page model and peer loader
 * over stubbed peer lists, core calls and connect function. Most cases start with setUp, which
 * mounts the page and returns the connect spy and the ID field, then type, click and compare the
 * screen with the calls the spy recorded. The layout state comes from the shared app services, so
 * an orientation set in one case is not reset by setUp. The last group calls fitFontSize directly
 * with a made-up width function and needs no page.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { appServices, stateGlobal } from "../../../app/composition/app-services";
import { AppThemeProvider } from "../../../app/theme/app-theme-provider";
import { PeerMenuAction } from "../../../common/config/peer-menu-config-store";
import { DependencyLookup } from "../../../common/core/dependency-lookup";
import { OverlayView } from "../../../common/presentation/overlay/overlay-view";
import { AllPeersLoader, type LoaderPeerList } from "../../peers/all-peers-loader";
import { Peer } from "../../peers/peer";
import { ConnectionPage, fitFontSize } from "./connection-page";
import { ConnectionPageModel } from "./connection-page-model";

beforeAll(async () => {
  await initTestPlatform();
});

// Unmounts the page after each case; a second mounted copy would make the getByTestId lookups fail
// on duplicate matches.
afterEach(cleanup);

function setUp(peers: Peer[] = [], disabled: PeerMenuAction[] = []) {
  const recent: LoaderPeerList = { peers, loadIds: [], addListener: () => () => {} };
  const lan: LoaderPeerList = { peers: [], loadIds: [], addListener: () => () => {} };
  const core = { mainLoadRecentPeers: async () => {}, mainLoadLanPeers: async () => {} };
  const connect = vi.fn(async () => {});
  const model = new ConnectionPageModel({
    core: () => ({ mainGetLastRemoteId: async () => "" }),
    loader: new AllPeersLoader({ recent, lan, core: () => core, listenerKey: "page-test" }),
    lookup: new DependencyLookup(),
    connect,
    isMenuActionEnabled: (action) => !disabled.includes(action),
    notify: () => {},
    layout: appServices().state,
  });
  render(
    <AppThemeProvider>
      <ConnectionPage model={model} peerTabPage={<div data-testid="peer-tabs-slot" />} />
      <OverlayView state={appServices().rootOverlay} />
    </AppThemeProvider>,
  );
  const field = screen.getByTestId("connection.id-field") as HTMLInputElement;
  return { model, connect, field };
}

/**
 * Puts the caret after the last character along with the text, because the field's change handler
 * passes both to the model.
 */
function typeInto(field: HTMLInputElement, text: string) {
  fireEvent.change(field, {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  });
}

describe("the connection page", () => {
  it("shows typed Persian digits in groups and connects to the plain ID", async () => {
    const { field, connect } = setUp();
    expect(screen.getByTestId("peer-tabs-slot")).toBeInTheDocument();
    expect(screen.queryByTestId("connection.clear")).toBeNull();
    typeInto(field, "۱۲۳۴۵۶۷۸۹");
    // The change handler writes the model's text back into the input, so nine Persian digits read
    // back as Latin ones in groups of three.
    expect(field.value).toBe("123 456 789");
    expect(screen.getByTestId("connection.clear")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("connection.connect"));
    // The click handler starts model.connect() without awaiting it, so an empty async act lets the
    // pending promises settle before the spy is read.
    await act(async () => {});
    expect(connect).toHaveBeenCalledWith("123456789");
  });

  it("suggests known peers under the focused field; a tap fills the field without connecting", async () => {
    const { field, connect } = setUp([
      new Peer({ id: "123456789", alias: "office" }),
      new Peer({ id: "42" }),
    ]);
    act(() => field.focus());
    typeInto(field, "off");
    const option = await screen.findByTestId("connection.option.123456789");
    expect(option).toHaveTextContent("office");
    expect(option).toHaveTextContent("(123456789)");
    // "off" matches the alias "office"; the peer 42 has no alias and is filtered out.
    expect(screen.queryByTestId("connection.option.42")).toBeNull();
    fireEvent.click(option);
    expect(field.value).toBe("123 456 789");
    expect(screen.queryByTestId("connection.options")).toBeNull();
    expect(connect).not.toHaveBeenCalled();
  });

  it("runs an enabled more-menu kind and leaves a disabled one inert", async () => {
    const { field, connect } = setUp([], [PeerMenuAction.terminal]);
    typeInto(field, "123456789");
    fireEvent.click(screen.getByTestId("connection.more"));
    const terminal = await screen.findByTestId("connection.more.terminal");
    expect(terminal).toHaveAttribute("aria-disabled", "true");
    // A kind missing from model.menuEntries gets no row at all, unlike a disabled kind, whose row
    // stays visible.
    expect(screen.queryByTestId("connection.more.tcpTunneling")).toBeNull();
    // The disabled row is clicked first: the menu must stay open for the next click, and the
    // single connect call then proves this one did nothing.
    fireEvent.click(terminal);
    fireEvent.click(screen.getByTestId("connection.more.fileTransfer"));
    await act(async () => {});
    expect(connect).toHaveBeenCalledTimes(1);
    expect(connect).toHaveBeenCalledWith("123456789", { isFileTransfer: true });
  });

  it("keeps the typed ID when the phone turns", () => {
    setUp();
    act(() => stateGlobal().set({ isPortrait: true }));
    // The field is looked up anew after each turn because the two layouts nest it differently, so
    // React mounts a new input; the text survives in the model's controller.
    typeInto(screen.getByTestId("connection.id-field") as HTMLInputElement, "987654321");
    expect(screen.getByTestId("connection.card").dataset.layout).toBe("full");
    act(() => stateGlobal().set({ isPortrait: false }));
    expect(screen.getByTestId("connection.card").dataset.layout).toBe("compact");
    expect((screen.getByTestId("connection.id-field") as HTMLInputElement).value).toBe("987 654 321");
  });
});

describe("fitting the ID to the field", () => {
  // A text 10 px wide per px of font size.
  const widthAt = (size: number) => size * 10;
  // The bound is inclusive: size 24 is 240 px wide and fits 240, while 239 forces 23 (230 px). At
  // 50 px no size fits, so the search stops at the minimum of 12 although the text is 120 px wide.
  it.each([
    { available: 400, expected: 24 },
    { available: 240, expected: 24 },
    { available: 239, expected: 23 },
    { available: 150, expected: 15 },
    { available: 50, expected: 12 },
  ])("in $available px the font is $expected", ({ available, expected }) => {
    expect(fitFontSize(widthAt, available, 24, 12)).toBe(expected);
  });
});
