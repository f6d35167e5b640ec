import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { ProxyConnectionMode, ProxyDialogModel } from "./proxy-dialog-model";

let t: TestServices;
beforeEach(async () => {
  t = await createTestServices({ globalFFI: false });
});
afterEach(() => {
  t.dispose();
  vi.restoreAllMocks();
});

const core = () => t.services.platform.ffiBind;
const translate = (key: string) => `<${key}>`;
const stored = () =>
  ["proxy-url", "proxy-username", "proxy-password"].map((key) => t.core.options.getMain(key));
const store = (url: string, username = "", password = "") => {
  t.core.options.main.set("proxy-url", url);
  t.core.options.main.set("proxy-username", username);
  t.core.options.main.set("proxy-password", password);
};
const open = () => ProxyDialogModel.load(core(), translate);

async function proxyDialog() {
  const model = await open();
  model.setMode(ProxyConnectionMode.proxy);
  return model;
}

describe("opening the proxy dialog", () => {
  it("shows a stored proxy taken apart, with sign-in on for stored credentials", async () => {
    store("http://[2001:db8::1]:3128", "alice", "pw");
    const model = await open();
    expect([model.mode, model.scheme, model.address, model.port, model.signIn]).toEqual([
      ProxyConnectionMode.proxy,
      "http",
      "[2001:db8::1]",
      "3128",
      true,
    ]);
    expect([model.username, model.password]).toEqual(["alice", "pw"]);
  });

  it.each([[[]], [["socks5://10.0.0.1:1080", "alice"]]])(
    "takes the answer %j as a direct connection",
    async (answer) => {
      vi.spyOn(core(), "mainGetSocks").mockResolvedValue(answer);
      const model = await open();
      expect([model.mode, model.address, model.port, model.signIn]).toEqual([
        ProxyConnectionMode.direct,
        "",
        "",
        false,
      ]);
    },
  );
});

describe("saving the proxy", () => {
  it.each([
    ["a bare IPv6 address and no port", "2001:db8::1", "", "socks5://[2001:db8::1]:1080"],
    ["a port in the address and in the port field", "192.0.2.10:8080", "3128", "socks5://192.0.2.10:3128"],
    ["a port in the address only", "192.0.2.10:8080", "", "socks5://192.0.2.10:8080"],
  ])("stores %s", async (_, address, port, expected) => {
    const model = await proxyDialog();
    model.changeAddress(address);
    model.changePort(port);
    await expect(model.submit()).resolves.toBe(true);
    expect(stored()).toEqual([expected, "", ""]);
  });

  it("fills the dialog from a pasted full address and stores it", async () => {
    const model = await proxyDialog();
    model.changePort("9999");
    model.changeAddress("https://al%20ice:p%40ss@proxy.example:8443");
    expect([model.scheme, model.address, model.port, model.signIn]).toEqual([
      "https",
      "proxy.example",
      "8443",
      true,
    ]);
    expect([model.username, model.password]).toEqual(["al ice", "p@ss"]);
    await model.submit();
    expect(stored()).toEqual(["https://proxy.example:8443", "al ice", "p@ss"]);
  });

  it("keeps a password pasted inside an address to the length the core can keep", async () => {
    vi.spyOn(core(), "mainMaxEncryptLen").mockReturnValue(8);
    const model = await proxyDialog();
    model.changeAddress(`socks5://bob:${"x".repeat(50)}@proxy.example:1080`);
    expect(model.password).toBe("x".repeat(8));
    model.changePassword("y".repeat(20));
    expect(model.password).toBe("y".repeat(8));
  });

  it("takes Persian digits in the port field and drops anything else", async () => {
    const model = await proxyDialog();
    model.changePort("۳۱ 2a8");
    expect(model.port).toBe("3128");
  });

  it("stores an address typed with Persian digits in ASCII digits", async () => {
    const model = await proxyDialog();
    model.changeAddress("۱۹۲.۰.۲.۱۰:۳۱۲۸");
    await expect(model.submit()).resolves.toBe(true);
    expect(stored()[0]).toBe("socks5://192.0.2.10:3128");
  });

  it("stores no credentials while sign-in is off, whatever the fields hold", async () => {
    const model = await proxyDialog();
    model.changeAddress("10.0.0.1");
    model.setSignIn(true);
    model.changeUsername("alice");
    model.changePassword("pw");
    model.setSignIn(false);
    await model.submit();
    expect(stored()).toEqual(["socks5://10.0.0.1:1080", "", ""]);
  });

  it("switches the proxy off in direct mode", async () => {
    store("socks5://10.0.0.1:1080", "alice", "pw");
    const model = await open();
    model.setMode(ProxyConnectionMode.direct);
    await expect(model.submit()).resolves.toBe(true);
    expect(stored()).toEqual(["", "", ""]);
  });

  it.each([
    ["an empty address", "", false, "", "addressError", "<Enter the proxy server address>"],
    [
      "a missing password",
      "10.0.0.1",
      true,
      "",
      "passwordError",
      "<This proxy requires username and password>",
    ],
    ["a port out of range", "10.0.0.1", false, "70000", "addressError", "<proxy-test-invalid-port>"],
    ["a host that never resolves", "proxy.invalid", false, "", "addressError", "<proxy-test-unreachable>"],
  ] as const)(
    "refuses %s with an error and stores nothing",
    async (_, address, signIn, port, field, error) => {
      const model = await proxyDialog();
      model.changeAddress(address);
      model.changePort(port);
      model.setSignIn(signIn);
      if (signIn) model.changeUsername("alice");
      await expect(model.submit()).resolves.toBe(false);
      expect(model[field]).toBe(error);
      expect(model.saving).toBe(false);
      expect(stored()).toEqual(["", "", ""]);
    },
  );

  it.each(["mainTestIfValidServer", "mainSetSocks"] as const)(
    "ends a save whose %s fails with an error instead of staying busy",
    async (call) => {
      vi.spyOn(core(), call).mockRejectedValue(new Error("core down"));
      const model = await proxyDialog();
      model.changeAddress("10.0.0.1");
      await expect(model.submit()).resolves.toBe(false);
      expect([model.saving, model.addressError]).toEqual([false, "<proxy-save-failed>"]);
    },
  );

  it("changes and stores nothing while the build fixes the setting", async () => {
    store("socks5://10.0.0.1:1080");
    t.core.options.fixed.set("proxy-url", "socks5://10.0.0.1:1080");
    const model = await open();
    model.setMode(ProxyConnectionMode.direct);
    model.changeAddress("10.9.9.9");
    expect([model.fixed, model.mode, model.address]).toEqual([true, ProxyConnectionMode.proxy, "10.0.0.1"]);
    const set = vi.spyOn(core(), "mainSetSocks");
    await expect(model.submit()).resolves.toBe(false);
    expect(set).not.toHaveBeenCalled();
  });
});
