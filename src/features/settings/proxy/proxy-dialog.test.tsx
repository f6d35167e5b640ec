import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { TestServices } from "../../../../tests/support/app-services-harness";
import { renderWithRootOverlay } from "../../../../tests/support/dialog-harness";
import { viewServicesForEachTest } from "../../../../tests/support/view-test-services";
import { changeSocks5Proxy } from "./proxy-dialog";

let t: TestServices;
viewServicesForEachTest((s) => {
  t = s;
});

function open({ render = true } = {}) {
  if (render) renderWithRootOverlay();
  let closed = false;
  act(() => {
    void changeSocks5Proxy({
      core: () => t.services.platform.ffiBind,
      dialogs: () => {
        const root = t.services.globalFFI;
        if (!root) throw new Error("no root object");
        return root.dialogManager;
      },
    }).then(() => {
      closed = true;
    });
  });
  return { closed: () => closed };
}

describe("the proxy dialog", () => {
  it("shows a fixed setting read-only, with Cancel as its one button", async () => {
    t.core.options.main.set("proxy-url", "socks5://10.0.0.1:1080");
    t.core.options.fixed.set("proxy-url", "socks5://10.0.0.1:1080");
    const dialog = open();
    await screen.findByTestId("proxy.dialog");
    expect((screen.getByTestId("proxy.address") as HTMLInputElement).disabled).toBe(true);
    expect(screen.queryByTestId("proxy.save")).toBeNull();
    fireEvent.click(screen.getByTestId("proxy.mode.direct"));
    expect(screen.getByTestId("proxy.content").getAttribute("data-mode")).toBe("proxy");
    fireEvent.click(screen.getByTestId("proxy.cancel"));
    await waitFor(() => expect(dialog.closed()).toBe(true));
  });

  it("shows the details only for a proxy, and the credentials only with sign-in", async () => {
    open();
    await screen.findByTestId("proxy.dialog");
    expect(screen.queryByTestId("proxy.details")).toBeNull();
    fireEvent.click(screen.getByTestId("proxy.mode.proxy"));
    await screen.findByTestId("proxy.details");
    expect(screen.queryByTestId("proxy.username")).toBeNull();
    fireEvent.click(screen.getByTestId("proxy.sign-in"));
    await screen.findByTestId("proxy.username");
    expect(screen.getByTestId("proxy.password").getAttribute("type")).toBe("password");
    fireEvent.click(screen.getByTestId("proxy.password.visibility"));
    expect(screen.getByTestId("proxy.password").getAttribute("type")).toBe("text");
  });

  it("shows one dialog for a double tap on the tile", async () => {
    open();
    open({ render: false });
    await screen.findByTestId("proxy.dialog");
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getAllByTestId("proxy.dialog")).toHaveLength(1);
  });
});
