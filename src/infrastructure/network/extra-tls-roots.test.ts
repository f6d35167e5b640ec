/*
 * Checks which built-in root certificates reach `addRoot`, in what order and how often. `setup`
 * pairs a new installer with an `addRoot` that records the common name parsed from each PEM text,
 * so the expected lists can be written as names. The last test goes through the app's start-up
 * instead and reads the host's trust store.
 */
import { X509Certificate } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { createTestServices } from "../../../tests/support/app-services-harness";
import { debugLog } from "../../common/core/debug-log";
import { ExtraTlsRoots } from "./extra-tls-roots";

/**
 * Node writes the subject with one attribute per line, so the `m` flag lets ^ and $ pick out the
 * CN line.
 */
const commonName = (pem: string) => new X509Certificate(pem).subject.match(/^CN=(.*)$/m)?.[1];

function setup() {
  const roots = new ExtraTlsRoots();
  const added: string[] = [];
  const addRoot = vi.fn(async (pem: string) => {
    added.push(commonName(pem) ?? "");
  });
  const before = debugLog.recent.length;
  const lines = () =>
    debugLog.recent
      .slice(before)
      .map((line) => line.text)
      .filter((text) => text.startsWith("extra "));
  // Bound, because the tests call `install` detached from its object and the method reads its
  // installed flag through `this`.
  return { install: roots.installExtraRootsForThisPlatform.bind(roots), addRoot, added, lines };
}

describe("installExtraRootsForThisPlatform", () => {
  it.each([
    ["the main list", true, false, ["Certum Trusted Root CA", "Certum Trusted Network CA"]],
    [
      "the main list, whatever the second switch",
      true,
      true,
      ["Certum Trusted Root CA", "Certum Trusted Network CA"],
    ],
    ["the extra list", false, true, ["Certum Trusted Root CA"]],
  ])("adds %s of built-in roots", async (_, bundled, extra, names) => {
    const { install, addRoot, added, lines } = setup();
    await expect(install(bundled, extra, addRoot)).resolves.toBe(names.length);
    expect(added).toEqual(names);
    expect(lines()).toEqual([`extra TLS roots added: ${names.length}`]);
  });

  it("adds nothing and writes no line with both switches off", async () => {
    const { install, addRoot, lines } = setup();
    await expect(install(false, false, addRoot)).resolves.toBe(0);
    expect(addRoot).not.toHaveBeenCalled();
    expect(lines()).toEqual([]);
  });

  it("skips a root the store refuses and counts the others", async () => {
    const { install, addRoot, lines } = setup();
    // Overrides the recording function for the first call only: the first root is refused, the
    // second goes in, so 2 calls give a count of 1.
    addRoot.mockRejectedValueOnce(new Error("already trusted"));
    await expect(install(true, false, addRoot)).resolves.toBe(1);
    expect(addRoot).toHaveBeenCalledTimes(2);
    expect(lines()).toEqual(["extra root not added: already trusted", "extra TLS roots added: 1"]);
  });

  it("installs once", async () => {
    const { install, addRoot } = setup();
    await install(true, false, addRoot);
    await expect(install(false, true, addRoot)).resolves.toBe(0);
    expect(addRoot).toHaveBeenCalledTimes(2);
  });

  it("counts an empty list as not installed, so a later list still goes in", async () => {
    const { install, addRoot } = setup();
    await install(false, false, addRoot);
    // The empty choice returned before the installed flag was set, so this call still adds its one
    // root.
    await expect(install(false, true, addRoot)).resolves.toBe(1);
  });
});

describe("start-up", () => {
  it("puts the main list into each run's host trust store when no switches are stored", async () => {
    // With an installed flag shared by the whole module, the second run would add nothing; it is
    // held by each `ExtraTlsRoots` instead.
    for (let run = 0; run < 2; run++) {
      const { host, dispose } = await createTestServices();
      expect(host.trustedRoots.map(commonName)).toEqual([
        "Certum Trusted Root CA",
        "Certum Trusted Network CA",
      ]);
      dispose();
    }
  });
});
