/*
 * Checks both ways the watch learns of a new text: the clipboard's own change event followed by a
 * read, and copy or cut events on the page. Each case attaches one listener to a fake window and
 * compares the texts it heard, in order.
 */
import { describe, expect, it } from "vitest";
import { ClipboardWatch } from "./clipboard-watch";

/** A clipboard that tells of its changes, as the browsers with "clipboardchange" do. */
class TellingClipboard extends EventTarget {
  /**
   * The watch looks for this property with "in", so being present is enough, even as null.
   */
  onclipboardchange = null;
  text = "";
  readable = true;
  async readText(): Promise<string> {
    if (!this.readable) throw new DOMException("not focused", "NotAllowedError");
    return this.text;
  }
  put(text: string): void {
    this.text = text;
    this.dispatchEvent(new Event("clipboardchange"));
  }
}

function watched(clipboard: object) {
  const target = new EventTarget();
  const win = {
    document,
    navigator: { clipboard } as unknown as Navigator,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  const watch = new ClipboardWatch(win);
  const heard: string[] = [];
  const stop = watch.watch((text) => heard.push(text));
  return { watch, heard, stop, target };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the clipboard watch", () => {
  it("hears each new text the browser tells of, but not what a controller put there, nor the same text again", async () => {
    const clipboard = new TellingClipboard();
    const { watch, heard, stop } = watched(clipboard);
    clipboard.put("first");
    await settled();
    // Equal to the last known text, so the listener is not called a second time.
    clipboard.put("first");
    await settled();
    // The note must come before the change event: it makes the text known, and the read that
    // follows then finds nothing new.
    watch.note("from the controller");
    clipboard.put("from the controller");
    await settled();
    // The read now rejects, so this change is dropped and the known text stays as it was.
    clipboard.readable = false;
    clipboard.put("unreadable");
    await settled();
    clipboard.readable = true;
    clipboard.put("second");
    await settled();
    stop();
    clipboard.put("after the end");
    await settled();
    expect(heard).toEqual(["first", "second"]);
  });

  it("takes a copy or cut on the page as the change where the browser tells of none", () => {
    const { heard, target } = watched({ readText: async () => "" });
    const host = document.createElement("p");
    host.textContent = "selected words";
    document.body.append(host);
    document.getSelection()?.selectAllChildren(host);
    target.dispatchEvent(new Event("copy"));
    // A page that fills the clipboard itself cancels the event.
    const filled = new Event("cut", { cancelable: true }) as Event & { clipboardData: unknown };
    filled.clipboardData = { getData: (type: string) => (type === "text/plain" ? "the page's own" : "") };
    filled.preventDefault();
    target.dispatchEvent(filled);
    host.remove();
    expect(heard).toEqual(["selected words", "the page's own"]);
  });
});
