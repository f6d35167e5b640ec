/*
 * Drives the state models of the three address-book dialogs directly, without drawing a view. Each
 * test builds a fake book model, puts text into a dialog model's fields, calls its submit or add
 * method, and then checks the answer, the state left behind and the strings the fake recorded in
 * `calls`. The fake's `addIdAnswer` and `addTagsAnswer` decide how a request ends: a plain value,
 * a rejection, or a promise the test settles itself to look at the state in between.
 */
import { describe, expect, it } from "vitest";
import { FakeAbViewModel, fakeBook } from "../../../../tests/support/fake-ab-view-model";
import { AddPeerDialogModel, AddTagDialogModel, EditTagsDialogModel } from "./ab-dialog-models";

/**
 * Translation here returns the key itself, so tests can compare error texts with their English
 * keys.
 */
function texts() {
  const toasts: string[] = [];
  return {
    toasts,
    // Only the reserved tag name gets a different translation, so a test can tell the key and its
    // translated form apart.
    translate: (key: string) => (key === "Untagged" ? "بی\u200cبرچسب" : key),
    translateWithValue: (sentence: string, value: string) => sentence.replace("{}", value),
    toast: (text: string) => toasts.push(text),
  };
}

const personal = () =>
  new FakeAbViewModel([fakeBook("My address book", { tags: ["home"], peerIds: ["111"] })]);
const shared = () => new FakeAbViewModel([fakeBook("Team", { tags: ["lab"] })]);
/**
 * The fake records an add as the method name, a space and JSON; the name and the space take 15
 * characters, so `slice(15)` leaves just the JSON.
 */
const added = (ab: FakeAbViewModel) =>
  ab.calls.filter((call) => call.startsWith("addIdToCurrent ")).map((call) => JSON.parse(call.slice(15)));

describe("AddPeerDialogModel", () => {
  it("adds the ID without its blanks, the alias trimmed, the note as typed and the chosen tags", async () => {
    const ab = shared();
    const model = new AddPeerDialogModel(ab, texts());
    model.id.setText(" 123 456 789 ");
    model.alias.setText("  Lab PC ");
    model.password.setText("s3cret");
    model.setNote(" first floor ");
    model.toggleTag("lab");
    expect(await model.submit()).toBe(true);
    // The ID loses its inner blanks too, while the note keeps its outer ones because the model
    // only cuts it to length.
    expect(added(ab)).toEqual([
      { id: "123456789", alias: "Lab PC", password: "s3cret", tags: ["lab"], note: " first floor " },
    ]);
    expect(model.disposed).toBe(true);
  });

  // The model reads the password field only when `shared` is true and passes an empty string
  // otherwise.
  it("sends no password to the personal book, whatever the field holds", async () => {
    const ab = personal();
    const model = new AddPeerDialogModel(ab, texts());
    expect(model.shared).toBe(false);
    model.id.setText("222");
    model.password.setText("typed anyway");
    await model.submit();
    expect(added(ab)[0]?.password).toBe("");
  });

  // The last row becomes "111" once its blanks are gone, and the personal book already holds that
  // peer, so the duplicate check must run on the stripped ID.
  it.each([
    ["", "Can not be empty"],
    ["    ", "Can not be empty"],
    ["1 1 1", "ID already exists"],
  ])("refuses %j with %j and sends nothing", async (id, error) => {
    const ab = personal();
    const model = new AddPeerDialogModel(ab, texts());
    model.id.setText(id);
    expect(await model.submit()).toBe(false);
    expect(model.errorText).toBe(error);
    expect(model.inProgress).toBe(false);
    expect(added(ab)).toEqual([]);
  });

  it("keeps the fields and shows the model's text when the add fails, and is not left busy when it throws", async () => {
    const ab = shared();
    const model = new AddPeerDialogModel(ab, texts());
    model.id.setText("333");
    // A string answer is an error text to show as it is; `undefined` is what counts as success.
    ab.addIdAnswer = "exceed_max_devices";
    expect(await model.submit()).toBe(false);
    expect(model.errorText).toBe("exceed_max_devices");
    expect(model.id.text).toBe("333");

    ab.addIdAnswer = () => Promise.reject(new Error("offline"));
    expect(await model.submit()).toBe(false);
    expect(model.inProgress).toBe(false);
    expect(model.errorText).toBe("Failed");
    // Cancel is refused while `inProgress` is set, so this also proves that the flag was cleared
    // after the rejection.
    expect(model.cancel()).toBe(true);
  });

  it("ignores a second OK and Cancel while the add runs", async () => {
    const ab = shared();
    // Replaced by the promise's own resolver once the fake is asked to add, which lets the test
    // hold the request open.
    let finish: (value: string | undefined) => void = () => {};
    ab.addIdAnswer = () => new Promise((resolve) => (finish = resolve));
    const model = new AddPeerDialogModel(ab, texts());
    model.id.setText("444");
    const first = model.submit();
    // `submit` runs up to its first `await` before it returns, so the flag is already set here.
    expect(model.inProgress).toBe(true);
    expect(await model.submit()).toBe(false);
    expect(model.cancel()).toBe(false);
    finish(undefined);
    expect(await first).toBe(true);
    expect(added(ab)).toHaveLength(1);
  });
});

describe("AddTagDialogModel", () => {
  it("closes on an empty field without a request", () => {
    const ab = personal();
    const model = new AddTagDialogModel(ab, texts());
    // Blanks and a line break split into no names at all, which counts as nothing typed.
    model.text.setText("  \n ");
    expect(model.submit()).toBe(true);
    expect(ab.calls).toEqual([]);
  });

  it("adds three names separated by a blank and a semicolon", () => {
    const ab = personal();
    const model = new AddTagDialogModel(ab, texts());
    model.text.setText("a b;c");
    expect(model.submit()).toBe(true);
    expect(ab.calls).toEqual(["addTags a,b,c"]);
  });

  // The second row is the translated form; its zero-width non-joiner must not act as a separator,
  // or the name would fall apart and slip through. The harmless "x" is not sent either.
  it.each(["x Untagged y", "x;بی\u200cبرچسب"])("refuses the whole entry %j and stays open", (text) => {
    const ab = personal();
    const t = texts();
    const model = new AddTagDialogModel(ab, t);
    model.text.setText(text);
    expect(model.submit()).toBe(false);
    expect(t.toasts).toHaveLength(1);
    expect(t.toasts[0]).toMatch(/^Tag name cannot be "/);
    expect(model.busy).toBe(false);
    expect(model.text.text).toBe(text);
    expect(ab.calls).toEqual([]);
  });
});

describe("EditTagsDialogModel", () => {
  const book = () => new FakeAbViewModel([fakeBook("Team", { tags: ["home", "work", "lab"] })]);

  it("counts repeated preselected names once and keeps a name the book lacks", async () => {
    // The number 7 comes out as the text "7", and "gone" stays although the book has no such tag:
    // the selection is not cut down to the book's tags.
    const model = new EditTagsDialogModel(["home", "home", "gone", 7], book(), texts());
    expect(model.selection).toEqual(["home", "gone", "7"]);
    const submitted: string[][] = [];
    expect(await model.submit((tags) => void submitted.push(tags))).toBe(true);
    expect(submitted).toEqual([["home", "gone", "7"]]);
  });

  it("filters by the trimmed, lower-cased search", () => {
    const model = new EditTagsDialogModel([], book(), texts());
    // The query becomes "wo", which is found inside "work" but not in "home" or "lab".
    model.setSearch("  WO ");
    expect(model.filteredTags).toEqual(["work"]);
    model.setSearch("zzz");
    expect(model.filteredTags).toEqual([]);
    model.setSearch("");
    expect(model.filteredTags).toEqual(["home", "work", "lab"]);
  });

  it("selects a typed existing tag without a request and empties the field", async () => {
    const ab = book();
    const model = new EditTagsDialogModel([], ab, texts());
    model.setNewTagText("work");
    await model.addPendingTags();
    expect(model.selection).toEqual(["work"]);
    expect(model.newTag.text).toBe("");
    expect(ab.calls).toEqual([]);
  });

  // Splits one entry over both paths: "home" is selected before the request starts, "office" only
  // after it succeeds.
  it("selects the existing name at once and the new one once it is created", async () => {
    const ab = book();
    let finish: (ok: boolean) => void = () => {};
    ab.addTagsAnswer = () => new Promise((resolve) => (finish = resolve));
    const model = new EditTagsDialogModel([], ab, texts());
    model.setNewTagText("home, office");
    const adding = model.addPendingTags();
    expect(model.selection).toEqual(["home"]);
    expect(model.busy).toBe(true);
    // Both calls are ignored while the creation runs, so "home" must survive the clearing below.
    model.toggleTag("lab");
    model.clearSelection();
    expect(await model.submit(() => {})).toBe(false);
    expect(model.selection).toEqual(["home"]);
    finish(true);
    await adding;
    expect(model.selection).toEqual(["home", "office"]);
    // The model reads the book's tags again after a successful creation, so the new name is
    // offered as well.
    expect(model.availableTags).toContain("office");
    expect(model.newTag.text).toBe("");
    expect(ab.calls).toEqual(["addTags office"]);
  });

  it("shows Failed and keeps the text when creating fails or throws", async () => {
    // A `false` answer and a rejection must end alike, since both leave `created` false when the
    // `finally` block runs.
    for (const answer of [false, () => Promise.reject(new Error("down"))]) {
      const ab = book();
      ab.addTagsAnswer = answer;
      const model = new EditTagsDialogModel([], ab, texts());
      model.setNewTagText("work office");
      await model.addPendingTags();
      expect(model.errorText).toBe("Failed");
      expect(model.newTag.text).toBe("work office");
      // "work" was selected before the request and is not taken back when creating "office" fails.
      expect(model.selection).toEqual(["work"]);
      expect(model.busy).toBe(false);
      // Typing again clears the error through `setNewTagText`.
      model.setNewTagText("work office2");
      expect(model.errorText).toBe("");
    }
  });

  it("refuses a reserved name with a notice and creates nothing", async () => {
    const ab = book();
    const t = texts();
    const model = new EditTagsDialogModel([], ab, t);
    model.setNewTagText("home Untagged");
    await model.addPendingTags();
    expect(t.toasts).toEqual(['Tag name cannot be "Untagged"']);
    // The reserved name is checked before anything is selected, so even the existing "home" is
    // left out.
    expect(model.selection).toEqual([]);
    expect(model.newTag.text).toBe("home Untagged");
  });

  // `submit` catches the callback's error, clears its flag, and still disposes the model and
  // answers true.
  it("closes even when the callback throws, and is not left busy", async () => {
    const model = new EditTagsDialogModel([], book(), texts());
    expect(
      await model.submit(async () => {
        throw new Error("server said no");
      }),
    ).toBe(true);
    expect(model.busy).toBe(false);
  });

  // One peer never triggers the question, and with three peers a single chosen tag is enough to
  // skip it.
  it("asks first only when nothing is chosen for several peers", () => {
    const model = new EditTagsDialogModel([], book(), texts());
    expect(model.removesAllTagsOf(1)).toBe(false);
    expect(model.removesAllTagsOf(3)).toBe(true);
    model.toggleTag("home");
    expect(model.removesAllTagsOf(3)).toBe(false);
  });
});
