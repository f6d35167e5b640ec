import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StandinInputService } from "./input-service";

// jsdom lays nothing out: the page here is two buttons side by side, found by x alone.
let left: HTMLButtonElement;
let right: HTMLButtonElement;
let field: HTMLInputElement;
let seen: string[];
let root: HTMLElement;

beforeEach(() => {
  root = document.createElement("main");
  root.innerHTML = `<div id="row"><button id="left">L</button><button id="right">R</button></div><input id="field">`;
  document.body.append(root);
  left = document.getElementById("left") as HTMLButtonElement;
  right = document.getElementById("right") as HTMLButtonElement;
  field = document.getElementById("field") as HTMLInputElement;
  document.elementFromPoint = (x: number, y: number) => (y > 500 ? field : x < 100 ? left : right);
  seen = [];
  for (const type of ["pointerdown", "pointerup", "click", "contextmenu", "keydown", "keyup"])
    root.addEventListener(type, (event) => seen.push(`${type}:${(event.target as Element).id}`));
});

afterEach(() => {
  root.remove();
});

const mouse = (msg: Record<string, string>) => ({ kind: "mouse" as const, msg: JSON.stringify(msg) });

describe("the input service", () => {
  it.each([
    [
      "a tap on one button clicks it",
      [50, 50],
      [60, 50],
      ["pointerdown:left", "pointerup:left", "click:left"],
    ],
    [
      "a press that slides off clicks their common parent",
      [50, 50],
      [150, 50],
      ["pointerdown:left", "pointerup:right", "click:row"],
    ],
  ])("%s", (_what, [x1, y1], [x2, y2], events) => {
    const input = new StandinInputService(document);
    input.inject(mouse({ x: String(x1), y: String(y1) }));
    input.inject(mouse({ type: "down", buttons: "left" }));
    input.inject(mouse({ x: String(x2), y: String(y2) }));
    const at = input.inject(mouse({ type: "up", buttons: "left" }));
    expect(seen).toEqual(events);
    expect(at).toEqual({ x: x2, y: y2 });
  });

  it("moves with the button held as a drag, and scrolls the scroller under the pointer by wheel and trackpad", () => {
    const input = new StandinInputService(document);
    const moves: number[] = [];
    root.addEventListener("pointermove", (event) => moves.push((event as PointerEvent).buttons));
    input.inject(mouse({ x: "10", y: "10" }));
    input.inject(mouse({ type: "down", buttons: "left" }));
    input.inject(mouse({ x: "20", y: "10" }));
    input.inject(mouse({ type: "up", buttons: "left" }));
    input.inject(mouse({ x: "30", y: "10" }));
    expect(moves).toEqual([0, 1, 0]);

    const scrolled: number[] = [];
    const row = document.getElementById("row") as HTMLElement;
    row.style.overflowY = "auto";
    Object.defineProperty(row, "scrollHeight", { value: 500 });
    Object.defineProperty(row, "clientHeight", { value: 100 });
    row.scrollBy = ((options: ScrollToOptions) => scrolled.push(options.top ?? 0)) as typeof row.scrollBy;
    input.inject(mouse({ type: "wheel", y: "-2" }));
    input.inject(mouse({ type: "trackpad", y: "30" }));
    expect(scrolled).toEqual([96, -30]);
  });

  it("keeps the pointer on the screen and ignores what it cannot read", () => {
    const input = new StandinInputService(document);
    expect(input.inject(mouse({ x: "-40", y: "99999" }))).toEqual({ x: 0, y: window.innerHeight - 1 });
    expect(input.inject({ kind: "mouse", msg: "not json" })).toBeUndefined();
    expect(input.inject(mouse({ type: "down", buttons: "thumb" }))).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it("a right press asks for the context menu, and a press moves the focus", () => {
    const input = new StandinInputService(document);
    input.inject(mouse({ x: "150", y: "10" }));
    input.inject(mouse({ type: "down", buttons: "right" }));
    input.inject(mouse({ type: "up", buttons: "right" }));
    expect(seen.at(-1)).toBe("contextmenu:right");
    input.inject(mouse({ x: "10", y: "600" }));
    input.inject(mouse({ type: "down", buttons: "left" }));
    expect(document.activeElement).toBe(field);
  });

  it("sends keys to the focused element, a press as down and up", () => {
    const input = new StandinInputService(document);
    field.focus();
    input.inject({
      kind: "key",
      name: "VK_A",
      down: false,
      press: true,
      shift: true,
      ctrl: false,
      alt: false,
    });
    input.inject({
      kind: "key",
      name: "VK_RETURN",
      down: true,
      press: false,
      shift: false,
      ctrl: false,
      alt: false,
    });
    input.inject({
      kind: "key",
      name: "VK_UNKNOWN_KEY",
      down: true,
      press: false,
      shift: false,
      ctrl: false,
      alt: false,
    });
    expect(seen).toEqual(["keydown:field", "keyup:field", "keydown:field"]);
    expect(field.value).toBe("A");
  });

  it("types text into the focused field, with backspace, and nowhere else", () => {
    const input = new StandinInputService(document);
    const typed: string[] = [];
    field.addEventListener("input", () => typed.push(field.value));
    input.inject({ kind: "text", value: "hi!" });
    expect(field.value).toBe("");
    field.focus();
    input.inject({ kind: "text", value: "42" });
    input.inject({
      kind: "key",
      name: "VK_BACK",
      down: true,
      press: false,
      shift: false,
      ctrl: false,
      alt: false,
    });
    expect(typed).toEqual(["4", "42", "4"]);
  });
});
