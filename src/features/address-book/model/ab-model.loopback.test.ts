// @vitest-environment node
// The address-book model against the account server on loopback: the books an account
// owns and is shared, the changes the server takes and those it refuses by its share rules
// and its book limit, and the older single-document book.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  seedAddressBook,
  seedLegacyAddressBook,
} from "../../../../devserver/account-server/address-book-seed";
import { type AccountServer, createAccountServer } from "../../../../devserver/account-server/server";
import { modelHarness, ScriptedServer } from "../../../../tests/support/ab-test-server";
import { accountServerControls } from "../../../../tests/support/account-server-controls";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { ForcePullAb, legacyBookName, personalBookName } from "./base-ab";

/**
 * One newer server with a limit of 3 peers per book, one legacy server and one set of services are
 * shared by all the tests below. Starting them once means data stays between tests, so each test
 * makes accounts of its own instead of counting on an empty database.
 */
let server: AccountServer;
let legacy: AccountServer;
let run: TestServices;
beforeAll(async () => {
  [server, legacy] = await Promise.all([
    createAccountServer({ testControls: true, addressBook: { maxPeersPerBook: 3 } }),
    createAccountServer({ testControls: true, addressBook: { legacy: true } }),
  ]);
  run = await createTestServices({ globalFFI: false });
  run.core.options.local.set("lang", "en");
});
afterAll(async () => {
  run.dispose();
  await Promise.all([server.close(), legacy.close()]);
});

/**
 * The controls take a function because these constants are made while the module loads, before
 * `beforeAll` has assigned the servers. Passing `server` itself would hand over undefined.
 */
const controls = accountServerControls(() => server);
const legacyControls = accountServerControls(() => legacy);
afterEach(() => controls.control("/__test/faults", undefined, "DELETE"));

let counter = 0;

async function account(
  controlOf: typeof controls,
  name: string,
): Promise<{ id: number; token: string; name: string }> {
  // The count runs across both servers and is never set back, so two tests that ask for the same
  // name still get different accounts: the first call with "Me" gives "Me1", the next with "Bob"
  // gives "Bob2".
  const n = ++counter;
  const made = (await controlOf.control("/__test/accounts", {
    email: `${name.toLowerCase()}${n}@example.com`,
    name: `${name}${n}`,
    sign_in: true,
  })) as { id: number; token: string };
  // The numbered name is returned because the tests need it again: a shared book whose name is
  // taken is listed with its owner's name in brackets.
  return { ...made, name: `${name}${n}` };
}

/** A model signed in as `me` against `at`. */
function signedIn(at: AccountServer, me: { token: string; name: string }) {
  // The scripted server gets no routes here; the requests go to the account server whose address
  // is put on the core below.
  const h = modelHarness(new ScriptedServer(), { network: true });
  h.options.set("access_token", me.token);
  // Without a user name the model's pull returns before its first request, so a token alone would
  // leave the book list empty.
  h.user.userName = me.name;
  h.core.apiServer = at.url;
  return h;
}

describe("the books on a newer server", () => {
  it("lists the own book and the shared ones, adds a tagged peer with a note where the rule allows and is refused elsewhere", async () => {
    const me = await account(controls, "Me");
    const bob = await account(controls, "Bob");
    const eve = await account(controls, "Eve");
    await seedAddressBook(server.database, {
      ownerId: me.id,
      tags: [{ name: "home", color: 0xff2196f3 }],
      peers: [{ id: "100", alias: "laptop", tags: ["home"], hash: "h" }],
    });
    await seedAddressBook(server.database, {
      ownerId: bob.id,
      name: "Team",
      shares: [{ accountId: me.id, rule: 2 }],
      tags: [{ name: "office", color: 0xff4caf50 }],
      peers: [{ id: "200", alias: "desk" }],
    });
    // The same book name from a second owner makes the two shared books clash. The first listed
    // keeps "Team" and this one is found under "Team" with the owner's name added. Rule 1 makes it
    // read-only, while rule 2 above allows changes.
    await seedAddressBook(server.database, {
      ownerId: eve.id,
      name: "Team",
      shares: [{ accountId: me.id, rule: 1 }],
      peers: [{ id: "300" }],
    });
    const h = signedIn(server, me);
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    expect(h.model.addressBookNames()).toEqual([personalBookName, "Team", `Team (${eve.name})`]);
    expect(h.model.currentAbPeers().map((peer) => [peer.id, peer.alias, peer.tags])).toEqual([
      ["100", "laptop", ["home"]],
    ]);
    expect(h.model.maxPeersPerBook).toBe(3);

    // The list pull read the personal book, which was current. "Team" was listed but not read, so
    // this call is what fetches its peers.
    await h.model.setCurrentName("Team");
    expect(h.model.currentAbPeers().map((peer) => peer.id)).toEqual(["200"]);
    // The book has the tag "office" but not "gone", so "gone" is dropped and the peer still goes
    // in. Undefined is the answer for success; a failure would come back as text.
    expect(
      await h.model.addIdToCurrent("201", "printer", "", ["office", "gone"], "by the door"),
    ).toBeUndefined();
    expect(h.model.find("201")).toMatchObject({ alias: "printer", tags: ["office"], note: "by the door" });
    // The order matters: the colour is set under the new name, which exists only after the rename.
    // The peer added above has to follow the rename too.
    expect(await h.model.renameTag("office", "work")).toBe(true);
    expect(await h.model.setTagColor("work", 0xff9c27b0)).toBe(true);
    expect(h.model.currentAbTags()).toEqual(["work"]);
    expect(h.model.getCurrentAbTagColor("work")).toBe(0xff9c27b0);
    expect(h.model.find("201")?.tags).toEqual(["work"]);

    await h.model.setCurrentName(`Team (${eve.name})`);
    expect(h.model.current.writable).toBe(false);
    expect(await h.model.changeNote("300", "mine now")).toBe(false);
    expect(h.toasts).toEqual(["this address book is read-only for you"]);
  });

  it("stops at the book limit the server enforces, and reports the peers that went in", async () => {
    const me = await account(controls, "Full");
    await seedAddressBook(server.database, { ownerId: me.id, peers: [{ id: "1" }] });
    const h = signedIn(server, me);
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    // The seeded peer counts towards the limit of 3, so "2" and "3" fill the book and "4" is left
    // over. The text reports the failure although two peers went in.
    const text = await h.model.addPeersTo([{ id: "2" }, { id: "3" }, { id: "4" }], personalBookName);
    expect(text).toBe("exceed_max_devices (ab_items_failed_tip)");
    expect(h.model.currentAbPeers().map((peer) => peer.id)).toEqual(["1", "2", "3"]);
    expect(h.model.isCurrentAbFull()).toBe(true);
  });

  it("signs out when the server no longer takes the token", async () => {
    const me = await account(controls, "Gone");
    const h = signedIn(server, me);
    // The token is replaced before the first pull, so the request for the personal book is already
    // refused and no book is ever put in place.
    h.options.set("access_token", "not-a-token");
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    expect(h.user.resets).toBe(1);
    expect(h.model.addressBookNames()).toEqual([]);
  });
});

describe("the legacy book", () => {
  it("reads the document, pushes a change with the fields it does not use and reads it back", async () => {
    const me = await account(legacyControls, "Old");
    await seedLegacyAddressBook(legacy.database, me.id, {
      tags: ["a"],
      peers: [{ id: "1", alias: "one", tags: ["a"], note: "kept", rdp_port: "3390" }],
      tag_colors: JSON.stringify({ a: 0xfff44336 }),
    });
    const h = signedIn(legacy, me);
    await h.model.pullAb(ForcePullAb.listAndCurrent);
    expect(h.model.addressBookNames()).toEqual([legacyBookName]);
    expect(await h.model.addTags(["b"])).toMatchObject({ ok: true });
    expect((await h.model.changeTagForPeers(["1"], ["a", "b"])).ok).toBe(true);

    // A second model with nothing in memory reads the document, so what it shows came from the
    // server and not from the first model's own lists. The note and the port prove that the two
    // pushes carried along fields they did not change.
    const again = signedIn(legacy, me);
    await again.model.pullAb(ForcePullAb.listAndCurrent);
    expect(again.model.currentAbTags()).toEqual(["a", "b"]);
    expect(again.model.find("1")).toMatchObject({
      alias: "one",
      tags: ["a", "b"],
      note: "kept",
      rdpPort: "3390",
    });
    expect(again.model.getCurrentAbTagColor("a")).toBe(0xfff44336);
  });
});
