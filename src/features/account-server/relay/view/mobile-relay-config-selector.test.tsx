/*
 * Checks how long titles are cut, then drives the rendered chip and its sheet through clicks. The
 * selector runs against a fake controller whose state is fixed when it is built, so what changes
 * on screen comes from the component's own state. Profiles go through the real JSON parser, and a
 * choice is seen as a call on the mock that the fake returns for selectProfileById. The test
 * platform has to be started before the first render, as the labels are translated and some
 * expectations name the translated text.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initTestPlatform } from "../../../../../tests/support/platform-harness";
import { AppServicesProvider } from "../../../../common/presentation/app-services-context";
import { RelayConfigProfile } from "../relay-config-profile";
import { MobileRelayConfigSelector, type RelaySelectorController } from "./mobile-relay-config-selector";
import { formatRelayConfigProfileTitle } from "./relay-config-title";

describe("formatRelayConfigProfileTitle", () => {
  // Exactly 40 characters. At a limit of 22 the first 19 are kept and three dots fill the rest; at
  // 30 it is 27 and three. A limit of 3 leaves no room for text beside dots, so "abcdef" is cut
  // plainly to "abc".
  const forty = "Servers of the northern data centre 1234";
  it.each([
    [forty, 22, "Servers of the nort..."],
    [forty, 30, "Servers of the northern dat..."],
    ["Line\nbreak  and   spaces", 30, "Line break and spaces"],
    ["abcdef", 3, "abc"],
    ["   ", 22, ""],
  ])("%j at %i reads %j", (title, max, shown) =>
    expect(formatRelayConfigProfileTitle(title, max)).toBe(shown),
  );

  it("drops trailing white space before the dots", () => {
    // The cut after 19 characters ends on the space behind "r". Dropping it leaves 18 letters and
    // three dots, 21 in all, one under the limit.
    expect(formatRelayConfigProfileTitle("abcdefghijklmnopqr tuvwxyz", 22)).toBe("abcdefghijklmnopqr...");
  });
});

/**
 * The given fields are spread last, so they override the defaults; without a title, id "a" reads
 * "A".
 */
const profile = (id: string, fields: Record<string, unknown> = {}) => {
  const made = RelayConfigProfile._fromJson(
    { id, title: id.toUpperCase(), enabled: true, visible: true, ...fields },
    true,
  );
  // The parser can return nothing for an entry; throwing here narrows the type and stops a broken
  // fixture early.
  if (!made) throw new Error("fixture");
  return made;
};

/**
 * The title comes from own-server mode first, then from the selected profile even if hidden, then
 * from the public name. The displayed profile, in contrast, has to be visible.
 */
function controller(profiles: RelayConfigProfile[], selectedId: string, custom = false) {
  const choose = vi.fn(async (_id: string) => true);
  const fake: RelaySelectorController = {
    // Never notifies, and the revision stays 0, so the store causes no render during a test.
    subscribe: () => () => {},
    revision: 0,
    visibleProfiles: profiles.filter((p) => p.visible),
    displayProfile: profiles.find((p) => p.id === selectedId && p.visible),
    selectedTitle: custom
      ? "Manual server"
      : (profiles.find((p) => p.id === selectedId)?.title ?? "Public servers"),
    isCustomServerActive: custom,
    isSelectedProfile: (p) => !custom && p.id === selectedId,
    selectProfileById: choose,
  };
  return { fake, choose };
}

const idle = { uiIdleFrames219: () => false, listenUiIdleResync: () => () => {} };

function show(fake: RelaySelectorController) {
  return render(
    <AppServicesProvider services={{ relayConfig: fake, uiIdleFrames: idle }}>
      <MobileRelayConfigSelector />
    </AppServicesProvider>,
  );
}

describe("MobileRelayConfigSelector", () => {
  beforeAll(async () => {
    await initTestPlatform();
  });
  afterEach(cleanup);

  it("without visible profiles shows the title, a grey dot, no arrow, and opens nothing", () => {
    // The empty selected id matches no profile, which gives the fallback title, and the only
    // profile is hidden, which leaves the sheet nothing to list.
    const { fake } = controller([profile("hidden", { visible: false })], "");
    show(fake);
    const chip = screen.getByTestId("home.relay.chip");
    expect(chip.textContent).toBe("Public servers");
    expect(screen.queryByTestId("home.relay.arrow")).toBeNull();
    expect(within(screen.getByTestId("home.relay.chip")).getByTestId("relay.status-dot").dataset.active).toBe(
      "false",
    );
    // The chip is marked aria-disabled but not disabled, so the click does reach its handler,
    // which returns before the sheet is mounted. That is why no wait is needed before the next
    // check.
    fireEvent.click(chip);
    expect(screen.queryByTestId("relay.sheet")).toBeNull();
  });

  it("the sheet lists the visible profiles: the selected and the disabled one cannot be chosen, another can", async () => {
    const list = [
      profile("a", { link: "https://a.example/help", link_title: "Help" }),
      profile("b"),
      profile("off", { enabled: false, link: "https://off.example" }),
      profile("gone", { visible: false }),
    ];
    const { fake, choose } = controller(list, "a");
    show(fake);
    // A chip that opens the sheet says so in its name, not only which servers are in use.
    expect(screen.getByRole("button", { name: "انتخاب سرور: A" })).toBe(
      screen.getByTestId("home.relay.chip"),
    );
    expect(within(screen.getByTestId("home.relay.chip")).getByTestId("relay.status-dot").dataset.active).toBe(
      "true",
    );
    fireEvent.click(screen.getByTestId("home.relay.chip"));
    // The sheet loads when first opened.
    await screen.findByTestId("relay.sheet", {}, { timeout: 10_000 });
    expect(screen.queryByTestId("relay.sheet.entry.gone")).toBeNull();
    expect(screen.getByTestId("relay.sheet.entry.a").dataset.selected).toBe("true");
    expect(screen.getByTestId("relay.sheet.choose.a")).toHaveProperty("disabled", true);
    // Blocked for a different reason than "a": that one is usable but already selected, this one
    // is not selected but disabled.
    expect(screen.getByTestId("relay.sheet.choose.off")).toHaveProperty("disabled", true);
    expect(screen.getByTestId("relay.sheet.lock.off")).toBeTruthy();
    expect(screen.getByTestId("relay.sheet.link.a").textContent).toContain("Help");
    // This profile has a link but no link title, so the button falls back to the translated
    // default label.
    expect(screen.getByTestId("relay.sheet.link.off").textContent).toContain("باز کردن پیوند");
    // The async act lets the promise from selectProfileById settle before the call is checked.
    await act(async () => fireEvent.click(screen.getByTestId("relay.sheet.choose.b")));
    expect(choose).toHaveBeenCalledWith("b");
  });

  it("offers a link button only for an https link, and lists a repeated id twice", async () => {
    const list = [
      profile("a"),
      profile("plain", { link: "http://plain.example/help", link_title: "Help" }),
      profile("script", { link_title: "javascript:alert(1)", link: "Help" }),
      profile("userpart", { link: "https://ok.example@evil.example/" }),
      profile("good", { link: "https://good.example/" }),
      profile("good", { title: "Twin" }),
    ];
    const { fake } = controller(list, "a");
    show(fake);
    fireEvent.click(screen.getByTestId("home.relay.chip"));
    await screen.findByTestId("relay.sheet", {}, { timeout: 10_000 });
    // Three ways to miss the rule: a plain http address, a link that is no address at all, and one
    // whose text before the "@" is user information, so that its real host is evil.example.
    for (const id of ["plain", "script", "userpart"])
      expect(screen.queryByTestId(`relay.sheet.link.${id}`)).toBeNull();
    expect(screen.getByTestId("relay.sheet.link.good")).toBeTruthy();
    expect(screen.getAllByTestId("relay.sheet.entry.good")).toHaveLength(2);
  });

  it("in own-server mode no entry is selected and the chip says so", async () => {
    // "a" is also passed as the selected id, so the test shows that own-server mode wins over a
    // matching profile.
    const { fake } = controller([profile("a")], "a", true);
    show(fake);
    expect(screen.getByTestId("home.relay.chip").textContent).toContain("Manual server");
    fireEvent.click(screen.getByTestId("home.relay.chip"));
    await waitFor(() => expect(screen.getByTestId("relay.sheet.entry.a").dataset.selected).toBe("false"));
  });
});
