/*
 * Covers the phone's storage methods on a host joined to an in-memory core: the remembered
 * permission, import and export of files, and refusal without the grant. The key-value store can
 * be handed from one setup to the next, which is how a restart is played.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage, StandinCore } from "../core";
import { filesOf } from "../core/files/file-handlers";
import { installDeviceStorage, storageGrantKey, storagePermission } from "./device-storage";
import { StandinHost } from "./index";

function memory() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

function setUp(storage = memory()) {
  const core = new StandinCore({ storage: new MemoryStorage() });
  const host = new StandinHost();
  installDeviceStorage(host, core, storage);
  return { core, host, storage };
}

const dir = "/storage/emulated/0/Download";

describe("the phone's storage on the stand-in host", () => {
  it("remembers a granted all-files permission for the next start", async () => {
    const first = setUp();
    expect(await first.host.invokeMethod("mChannel", "check_permission", storagePermission)).toBe(false);
    // The grant is stored before the host's own answer is awaited, so a rejection from that
    // answer, swallowed here, does not lose it.
    await first.host.answerPermission(storagePermission, true).catch(() => undefined);
    expect(first.storage.values.get(storageGrantKey)).toBe("Y");
    // A new host and core over the same store: installing reads the "Y" back and grants the
    // permission without a prompt.
    const again = setUp(first.storage);
    expect(await again.host.invokeMethod("mChannel", "check_permission", storagePermission)).toBe(true);
  });

  it("writes picked files with their bytes, refuses names that are paths, and gives the bytes back", async () => {
    const { core, host } = setUp();
    host.grantedPermissions.add(storagePermission);
    // Four Arabic letters take eight bytes in UTF-8, so a mix-up of characters and bytes would
    // show in the round trip.
    const bytes = new TextEncoder().encode("سلام");
    const results = (await host.invokeMethod("mChannel", "import_device_files", {
      dir,
      files: [
        { name: "note.txt", bytes },
        { name: "../escape.txt", bytes },
        { name: "..", bytes },
        { name: "a\u0000b", bytes },
      ],
    })) as { name: string; error?: string }[];
    // Results keep the order of the files, and a refused name does not stop the others from being
    // written.
    expect(results.map((r) => r.error)).toEqual([undefined, "bad_name", "bad_name", "bad_name"]);
    const tree = filesOf(core).localTree();
    expect(tree.find(`${dir}/note.txt`)?.kind).toBe("file");
    // This is where "../escape.txt" would land if it were resolved against the Download folder.
    expect(tree.find("/storage/emulated/0/escape.txt")).toBeUndefined();
    const saved = (await host.invokeMethod("mChannel", "export_device_file", `${dir}/note.txt`)) as {
      name: string;
      bytes: Uint8Array;
    };
    expect(saved.name).toBe("note.txt");
    expect(new TextDecoder().decode(saved.bytes)).toBe("سلام");
  });

  it("does nothing with the phone's files before the permission is granted", async () => {
    const { host } = setUp();
    // The permission is checked before the file is looked up, so the answer does not depend on
    // whether it exists.
    await expect(host.invokeMethod("mChannel", "export_device_file", `${dir}/invoice.pdf`)).rejects.toThrow(
      "Access denied",
    );
  });
});
