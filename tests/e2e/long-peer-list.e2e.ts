/*
 * Seeds 2000 recent peers and checks the list in Persian and in English: order after a flick, card
 * pictures, stars and the last card. The list keeps only part of its cards in the document, so a
 * card scrolled far away is gone and is drawn anew on return. The tests of one language share a
 * page and its scroll position; the first needs the freshly loaded list at its top, and the others
 * scroll to a set fraction first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppPage } from "./support/app-page";
import { ConnectionPage } from "./support/connection-page";
import { HomePage } from "./support/home-page";
import { LongPeerList } from "./support/long-peer-list";

const seeded = 2000;
const firstSeededId = 200000000;

describe.each([{ lang: "fa" }, { lang: "en" }] as const)("a long recent list ($lang)", ({ lang }) => {
  let app: AppPage;
  let list: LongPeerList;

  beforeAll(async () => {
    app = await AppPage.open();
    await new HomePage(app.page).waitShown();
    await app.core.seedRecentPeers(seeded);
    // The app starts in Persian, so that run needs no language switch, only a reload after the
    // seeding.
    if (lang === "en") await app.switchLanguage("en");
    else await app.reload();
    await new ConnectionPage(app.page).waitShown();
    await app.fontsReady();
    list = new LongPeerList(app.page);
    await list.waitShown();
  });

  afterAll(async () => {
    await app?.close();
  });

  it("brings later cards in under a finger's flick, the rows kept in their order on screen", async () => {
    await list.card(String(firstSeededId)).waitFor();
    await list.flick();
    expect(await list.scrollTop()).toBeGreaterThan(300);
    // `order` holds row indexes: if it starts at 12 with five rows, the expected list is 12 to 16,
    // so a gap, a repeat or a swap fails.
    const { order, onScreen, inView, rowsInView } = await list.layout();
    // Document order is the order on screen, for a screen reader and for Tab.
    expect(order).toEqual(Array.from({ length: order.length }, (_, i) => (order[0] ?? 0) + i));
    // Where the flick comes to rest decides how many cards are whole; every row that shows
    // even in part has its card drawn.
    expect(inView.length).toBe(rowsInView);
    // One row at the top and one at the bottom may be cut off, so with eight rows showing at least
    // six cards must be whole.
    expect(onScreen.length).toBeGreaterThanOrEqual(rowsInView - 2);
    expect(Number(onScreen[0])).toBeGreaterThan(firstSeededId + 3);
    await app.screenshot(`long-peer-list-${lang}-flicked`);
  });

  it("paints the cards' pictures from bitmaps made once the page was idle", async () => {
    await list.scrollToFraction(0);
    const pictures = await list.pictures(String(firstSeededId));
    for (const image of Object.values(pictures)) expect(image).toMatch(/^url\("data:image\/png;base64,/);
  });

  it("stars a card half way down, and the star holds as the list scrolls away and back", async () => {
    await list.scrollToFraction(0.5);
    const { onScreen } = await list.layout();
    const id = onScreen[1];
    if (!id) throw new Error("no card on screen half way down");
    const star = list.card(id).getByTestId("peer-card.star");
    expect(await star.getAttribute("data-favorite")).toBe("false");
    await star.tap();
    // The callback runs in the browser and cannot see the test's variables, so the id is handed
    // over as an argument. The core is asked only after the star has changed on screen.
    await app.page.waitForFunction(
      (peer) =>
        document
          .querySelector(`[data-testid="peer-card.${peer}"] [data-testid="peer-card.star"]`)
          ?.getAttribute("data-favorite") === "true",
      id,
    );
    expect(await app.core.favoritePeerIds()).toContain(id);
    await list.scrollToFraction(0);
    // A count of zero shows that the card left the document, so the star read below belongs to a
    // newly drawn card and not to an element that was kept.
    await expect(list.card(id).count()).resolves.toBe(0);
    await list.scrollToFraction(0.5);
    expect(await list.card(id).getByTestId("peer-card.star").getAttribute("data-favorite")).toBe("true");
  });

  it("reaches the list's end and shows its last card whole", async () => {
    const count = Number(await list.root.getAttribute("data-count"));
    await list.scrollToFraction(1);
    const { order, onScreen } = await list.layout();
    expect(order.at(-1)).toBe(count - 1);
    // The star's test id begins with "peer-card." as well; `data-layout` narrows the match to the
    // card itself.
    const lastId = await list.root
      .locator(`[data-index="${count - 1}"] [data-testid^="peer-card."][data-layout]`)
      .getAttribute("data-testid");
    expect(onScreen).toContain(lastId?.slice("peer-card.".length));
    await app.screenshot(`long-peer-list-${lang}-end`);
  });
});
