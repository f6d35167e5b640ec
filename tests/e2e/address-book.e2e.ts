/*
 * Works through the address-book tab and checks its changes twice, in the page and in what the
 * server then holds. seed makes two accounts and two books, openAddressBook starts the app signed
 * in with the seeded token, and bookOnServer reads a book back past the app. Since the page can be
 * ahead of the server, such reads go through until, which polls for the expected state. The tests
 * share one server but seed their own accounts and books, so changes in one do not reach the
 * other. A fault set on that server would reach it, though, and is therefore removed in a finally
 * block.
 */
import { describe, expect, it } from "vitest";
import { type AccountServer, testControl } from "./support/account-server";
import { openInLanguage } from "./support/account-tab";
import { AddressBookPage } from "./support/address-book-page";
import { ConnectionPage, peerTab } from "./support/connection-page";
import { ownAccountServer } from "./support/own-account-server";

// The address-book tab against the dev account server: the signed-in account's personal
// book and a book another account shares with it load, the user switches books, adds a peer
// with tags and a note to the shared book, renames and recolours a tag, renames a peer and
// sees the alias reach the book, and after a restart sees the cached books while the server
// has not answered yet.

let counter = 0;

/**
 * The token belongs to Ann, the account the app runs as. The other two are the guids under which
 * bookOnServer asks for her own book and for Bob's shared one.
 */
interface Seeded {
  readonly token: string;
  readonly personal: string;
  readonly team: string;
}

/**
 * Makes an account through the server's test route. The token is optional in the result because
 * one is expected only for an account made with sign_in.
 */
async function account(server: AccountServer, name: string, signIn: boolean) {
  return (await testControl(server, "accounts", {
    email: `${name}${++counter}.${Date.now()}@example.com`,
    name,
    sign_in: signIn,
  })) as { id: number; token?: string };
}

/**
 * Ann is signed in and owns the personal book. Bob owns Team and shares it with her under rule 2,
 * which the English test sees as Read/Write. Bob needs no token, as the app does not run as him.
 */
async function seed(server: AccountServer): Promise<Seeded> {
  const ann = await account(server, "Ann", true);
  const bob = await account(server, "Bob", false);
  // One peer has a tag and the other none, so the Untagged filter has something to keep and
  // something to hide. The colours put the opaque alpha byte first: 0xff2196f3 is alpha ff and
  // then 2196f3.
  const { guid: personal } = (await testControl(server, "address-book", {
    owner_id: ann.id,
    tags: [
      { name: "office", color: 0xff2196f3 },
      { name: "home", color: 0xff4caf50 },
    ],
    peers: [
      { id: "111222333", alias: "Desk", tags: ["office"] },
      { id: "444555666", tags: [] },
    ],
  })) as { guid: string };
  const { guid: team } = (await testControl(server, "address-book", {
    owner_id: bob.id,
    name: "Team",
    shares: [{ account_id: ann.id, rule: 2 }],
    tags: [{ name: "lab", color: 0xffff9800 }],
    peers: [{ id: "777888999", alias: "Rack", tags: ["lab"] }],
  })) as { guid: string };
  // Stops here with a clear message instead of opening the app without a token, and narrows the
  // type to the string Seeded needs.
  if (ann.token === undefined) throw new Error("the account was not signed in");
  return { token: ann.token, personal, team };
}

/** What the server holds of a book, asked as the app asks it. */
async function bookOnServer(server: AccountServer, token: string, guid: string) {
  // Both requests are POSTs without a body, which the zero length states. Everything they ask is
  // in the address and the token.
  const headers = { authorization: `Bearer ${token}`, "content-length": "0" };
  // Asks for the first page only. That is the whole book here, as the test books hold two peers at
  // most and a page takes 100.
  const peers = (await (
    await fetch(`${server.url}/api/ab/peers?current=1&pageSize=100&ab=${encodeURIComponent(guid)}`, {
      method: "POST",
      headers,
    })
  ).json()) as { data: { id: string; alias?: string; note?: string; tags: string[] }[] };
  // The tags come as a bare array, while the peers are wrapped in a data field.
  const tags = (await (
    await fetch(`${server.url}/api/ab/tags/${encodeURIComponent(guid)}`, { method: "POST", headers })
  ).json()) as { name: string; color: number }[];
  return { peers: peers.data, tags };
}

/**
 * Reads every 200 ms until ok accepts a value and returns that value, so the caller can check more
 * of the same snapshot. The timeout is looked at between reads: a slow read is not cut short, and
 * a read that throws ends the wait at once. The error carries the last value seen.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string, timeout = 20_000) {
  const end = Date.now() + timeout;
  let last: T | undefined;
  while (Date.now() < end) {
    last = await read();
    if (ok(last)) return last;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${what}: last seen ${JSON.stringify(last)}`);
}

/**
 * Starts with a stored token and user, so no sign-in dialog is involved. The connection page has
 * to be shown before its tab can be switched, and the book's root exists to wait for only after
 * that.
 */
async function openAddressBook(server: AccountServer, lang: "fa" | "en", token: string) {
  const { app } = await openInLanguage(server, lang, {
    stored: { access_token: token, user_info: JSON.stringify({ user: { name: "Ann" } }) },
  });
  const connection = new ConnectionPage(app.page);
  await connection.waitShown();
  await connection.showTab(peerTab.addressBook);
  const book = new AddressBookPage(app.page);
  await book.root.waitFor({ timeout: 20_000 });
  return { app, connection, book };
}

describe("the address book", () => {
  const road = ownAccountServer();

  it("in Persian: books load and switch, a peer goes into the shared book, a tag is renamed and recoloured, an alias follows a rename, and a restart shows the cache first", async () => {
    const seeded = await seed(road.server);
    const opened = await openAddressBook(road.server, "fa", seeded.token);
    const app = road.keep(opened.app);
    const { connection, book } = opened;

    await book.waitBook("My address book");
    await connection.waitCard("111222333");
    await connection.waitCard("444555666");
    // Untagged comes first and is no tag of the book. The others keep their seeded order.
    expect(await book.tagNames()).toEqual(["Untagged", "office", "home"]);
    await app.settledScreenshot("address-book-fa");

    // Untagged alone keeps the peer without tags.
    await book.tag("Untagged").tap();
    // The hidden card is waited for first. The other one was on screen before the tap, so finding
    // it would not show that the filter had been applied.
    await connection.waitCard("111222333", "detached");
    await connection.waitCard("444555666");
    // A second tap on the same chip lifts the filter, and the hidden card returns.
    await book.tag("Untagged").tap();
    await connection.waitCard("111222333");

    await book.selector.tap();
    expect(await book.listedBooks()).toEqual(["My address book", "Team"]);
    await app.settledScreenshot("address-book-selector-fa");
    await app.page.getByTestId("ab.book.Team").tap();
    await book.waitBook("Team");
    await connection.waitCard("777888999");

    // A shared book asks for the peer's password and warns that its members see it.
    await book.menu("add-id");
    await book.addPeer.waitOpen();
    await book.addPeer.root.getByTestId("ab-dialog.share-warning").waitFor();
    // The ID goes in with spaces and the alias with blanks around it. The card and the server are
    // expected to hold 123456789 and Bench.
    await book.addPeer.field("id").fill("123 456 789");
    await book.addPeer.field("alias").fill("  Bench  ");
    await book.addPeer.field("note").fill("second floor");
    await book.addPeer.tag("lab").tap();
    await app.settledScreenshot("address-book-add-peer-fa");
    await book.addPeer.tap("ok");
    await book.addPeer.waitClosed();
    await connection.waitCard("123456789");
    // The card can show before the server has the peer, so the server is polled and not asked
    // once.
    const added = await until(
      () => bookOnServer(road.server, seeded.token, seeded.team),
      (held) => held.peers.some((peer) => peer.id === "123456789"),
      "the added peer on the server",
    );
    expect(added.peers.find((peer) => peer.id === "123456789")).toMatchObject({
      alias: "Bench",
      note: "second floor",
      tags: ["lab"],
    });

    await book.tagMenu("lab", "rename");
    await book.rename.waitOpen();
    await book.rename.root.getByTestId("peer-dialog.rename.name").fill("research");
    await book.rename.tap("ok");
    // The chip has to carry the new name before the next menu can be opened on it.
    await book.tag("research").waitFor();
    await book.tagMenu("research", "color");
    await book.colorPicker.waitOpen();
    await book.colorPicker.root.getByTestId("tag-color.swatch.3f51b5").tap();
    await app.settledScreenshot("address-book-color-fa");
    await book.colorPicker.root.getByTestId("tag-color.ok").tap();
    await book.colorPicker.waitClosed();
    // The server may give the colour as a signed 32-bit number. The shift by zero makes it
    // unsigned, so -12627531 becomes 4282339765, which is 0xff3f51b5.
    const recoloured = await until(
      () => bookOnServer(road.server, seeded.token, seeded.team),
      (held) => held.tags.some((tag) => tag.name === "research" && tag.color >>> 0 === 0xff3f51b5),
      "the renamed, recoloured tag on the server",
    );
    // A single name proves that the tag was renamed and not added beside the old one.
    expect(recoloured.tags.map((tag) => tag.name)).toEqual(["research"]);
    // Covers both peers that carried the tag, the seeded Rack and the Bench added above.
    expect(recoloured.peers.every((peer) => !peer.tags.includes("lab"))).toBe(true);
    // The same colour as the swatch in the browser's notation: 3f, 51 and b5 are 63, 81 and 181.
    await until(
      () => book.tagDotColor("research"),
      (color) => color === "rgb(63, 81, 181)",
      "the chip's colour",
    );

    // Back in the personal book: a rename on the card reaches the book's alias.
    await book.chooseBook("My address book");
    await book.waitBook("My address book");
    // Started from the peer card's own menu, not from the address book's, to show that the two are
    // linked.
    await connection.menu("111222333", "rename");
    await connection.rename.waitOpen();
    await connection.rename.submit("Front desk");
    await connection.rename.waitClosed();
    await until(
      () => connection.alias("111222333"),
      (alias) => alias === "Front desk",
      "the card's alias",
    );
    await until(
      () => bookOnServer(road.server, seeded.token, seeded.personal),
      (held) => held.peers.find((peer) => peer.id === "111222333")?.alias === "Front desk",
      "the alias in the personal book on the server",
    );
    await app.settledScreenshot("address-book-renamed-fa");

    // After the restart the server does not answer the books at all: what shows is the cache.
    for (const path of ["/api/ab/personal", "/api/ab/peers"])
      await testControl(road.server, "faults", { path, hang: true });
    // The faults were set without a times limit, so they last until they are deleted. The finally
    // block does that even when a check fails, or the next test on this server would wait for
    // books that do not come.
    try {
      await app.reload();
      await book.root.waitFor({ timeout: 20_000 });
      await connection.waitCard("111222333");
      expect(await book.currentBook()).toBe("My address book");
      expect(await connection.alias("111222333")).toBe("Front desk");
      // Tags and their order come back from the cache, as does the alias checked above, which was
      // changed only in this run.
      expect(await book.tagNames()).toEqual(["Untagged", "office", "home"]);
      await app.settledScreenshot("address-book-cached-fa");
    } finally {
      await fetch(`${road.server.url}/__test/faults`, { method: "DELETE" });
    }
  });

  it("in English: the books, the selector, the add-peer dialog of the personal book, a card's tags, several new tags at once and the landscape panel", async () => {
    const seeded = await seed(road.server);
    const opened = await openAddressBook(road.server, "en", seeded.token);
    const app = road.keep(opened.app);
    const { connection, book } = opened;
    await book.waitBook("My address book");
    await connection.waitCard("111222333");
    // Untagged is not counted: the seeded book has office and home.
    expect(await book.root.getByTestId("ab.tag-count").innerText()).toBe("2 tags");
    await app.settledScreenshot("address-book-en");

    await book.selector.tap();
    await app.settledScreenshot("address-book-selector-en");
    await app.page.getByTestId("ab.book.My address book").tap();

    // The personal book asks for no password and shows no warning.
    await book.menu("add-id");
    await book.addPeer.waitOpen();
    // Both counts are read at once, without waiting, and rely on waitOpen having returned.
    expect(await book.addPeer.field("password").count()).toBe(0);
    expect(await book.addPeer.root.getByTestId("ab-dialog.share-warning").count()).toBe(0);
    // The seeded 111222333 written with spaces. It is still found to be a duplicate, so spaces do
    // not count in the comparison, and the dialog stays open until cancelled.
    await book.addPeer.field("id").fill("111 222 333");
    await book.addPeer.tap("ok");
    await book.addPeer.root.getByTestId("ab-dialog.add-peer.id.error").waitFor();
    expect(await book.addPeer.root.getByTestId("ab-dialog.add-peer.id.error").innerText()).toBe(
      "ID already exists",
    );
    await app.settledScreenshot("address-book-add-peer-en");
    await book.addPeer.tap("cancel");
    await book.addPeer.waitClosed();

    // The card's tags: an existing name is chosen at once, a new one once it is made.
    await connection.menu("444555666", "editTag");
    await book.editTags.waitOpen();
    await book.editTags.root.getByTestId("ab-dialog.edit-tags.new").fill("office, rack2");
    await book.editTags.root.getByTestId("ab-dialog.edit-tags.add").tap();
    // The count is read once, so the chip of the new tag has to be there first. The peer had no
    // tags, hence office and rack2 make two.
    await book.editTags.root.getByTestId("ab-tag.rack2").waitFor();
    expect(await book.editTags.root.getByTestId("ab-dialog.edit-tags.count").innerText()).toBe("Selected: 2");
    await app.settledScreenshot("address-book-edit-tags-en");
    await book.editTags.tap("ok");
    await book.editTags.waitClosed();
    // A peer missing from the answer counts as having no tags, so the poll goes on instead of
    // failing.
    const tagged = await until(
      () => bookOnServer(road.server, seeded.token, seeded.personal),
      (held) => (held.peers.find((peer) => peer.id === "444555666")?.tags.length ?? 0) === 2,
      "the peer's new tags on the server",
    );
    expect(tagged.peers.find((peer) => peer.id === "444555666")?.tags).toEqual(["office", "rack2"]);
    // The new tag joins the book's list at the end, while office is not added a second time.
    expect(tagged.tags.map((tag) => tag.name)).toEqual(["office", "home", "rack2"]);
    await book.tag("rack2").waitFor();

    // Several tags at once from the panel's menu.
    await book.menu("add-tag");
    const addTag = app.page.getByTestId("ab-dialog.add-tag");
    await addTag.waitFor();
    // Both the space and the semicolon separate, so this text makes three tags: desk, lab and vpn.
    await addTag.getByTestId("ab-dialog.add-tag.text").fill("desk lab;vpn");
    await app.settledScreenshot("address-book-add-tag-en");
    await addTag.getByTestId("dialog.ok").tap();
    await addTag.waitFor({ state: "detached" });
    await book.tag("vpn").waitFor();
    expect(await book.tagNames()).toEqual(["Untagged", "office", "home", "rack2", "desk", "lab", "vpn"]);

    // On its side the phone shows the panel beside the list, with a shared book's rights.
    await app.page.setViewportSize({ width: 915, height: 412 });
    // The switch comes after the turn to landscape, so the rights are read from the wide layout.
    // Team is used because it has an owner other than Ann.
    await book.chooseBook("Team");
    await book.waitBook("Team");
    await book.root.getByTestId("ab.rights.rule").waitFor();
    expect(await book.root.getByTestId("ab.rights.rule").getAttribute("aria-label")).toBe("Read/Write");
    expect(await book.root.getByTestId("ab.rights.owner").getAttribute("aria-label")).toBe("Owner: Bob");
    // The landscape switcher with its drag support loaded passes the accessibility check.
    await app.page.getByTestId("peer-tab.chip.0").waitFor();
    // The chip has to exist before this runs: for a missing element the expression gives
    // undefined, which also differs from null, and the wait would end at once.
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="peer-tab.chip.0"]')?.getAttribute("aria-roledescription") !==
        null,
    );
    await app.settledScreenshot("address-book-landscape-en");
  });
});
