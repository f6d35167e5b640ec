/*
 * Drives the input service with mouse, touch, key and text messages in a jsdom page and checks the
 * DOM events, scrolling, focus and typed text that result. A fresh page is built before each test,
 * and its root logs the events that bubble up to it into `seen`, in order. Since jsdom has no
 * layout, hit testing, scroll sizes and `scrollBy` are replaced by hand, and the expected numbers
 * follow from those replacements. Messages to one service build on each other: a move sets the
 * place where a later press, release or scroll lands.
 */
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
  // Points below y 500 hit the field whatever their x. The closure reads the variables at call
  // time, so it finds the current test's elements.
  document.elementFromPoint = (x: number, y: number) => (y > 500 ? field : x < 100 ? left : right);
  seen = [];
  // Moves, mouse events and touch events are left out of the log, so a test can inject moves and
  // still expect `seen` to be empty or short.
  for (const type of ["pointerdown", "pointerup", "click", "contextmenu", "keydown", "keyup"])
    root.addEventListener(type, (event) => seen.push(`${type}:${(event.target as Element).id}`));
});

afterEach(() => {
  // The document outlives a test: a root left behind would keep its ids, and `getElementById`
  // would return the old elements.
  root.remove();
});

/**
 * Coordinates travel as strings inside JSON text, so the service has to parse both layers.
 */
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
    // A release carries no coordinates; the position returned is the one the last move left.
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
    // Ten pixels of travel equals the slop without passing it, so this stays a plain move with the
    // left button's bit, 1, set.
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
    // A wheel step is 48 pixels with the sign turned, so -2 gives 96; trackpad travel is only
    // negated, so 30 gives -30.
    expect(scrolled).toEqual([96, -30]);
  });

  it("keeps the pointer on the screen and ignores what it cannot read", () => {
    const input = new StandinInputService(document);
    expect(input.inject(mouse({ x: "-40", y: "99999" }))).toEqual({ x: 0, y: window.innerHeight - 1 });
    expect(input.inject({ kind: "mouse", msg: "not json" })).toBeUndefined();
    // A button name without a number is dropped before any event is dispatched or any button
    // counts as held.
    expect(input.inject(mouse({ type: "down", buttons: "thumb" }))).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it("a right press asks for the context menu, and a press moves the focus", () => {
    const input = new StandinInputService(document);
    input.inject(mouse({ x: "150", y: "10" }));
    input.inject(mouse({ type: "down", buttons: "right" }));
    input.inject(mouse({ type: "up", buttons: "right" }));
    // The context menu event comes on release, after `pointerup`, which is why it is the last
    // entry.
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
    // A name that is neither in the key table nor a single letter or digit after the prefix yields
    // no event, so the log below ends with Return's lone keydown.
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
    // With no field focused the characters are still sent as key events, but none is inserted.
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
    // Text goes in one character at a time, so "42" raises two input events; backspace then
    // removes the character before the caret and raises the third.
    expect(typed).toEqual(["4", "42", "4"]);
  });
});

describe("a finger's stroke", () => {
  /** The row scrolls vertically, `top` of 400 pixels of content in a 100-pixel view. */
  function scrollingRow(top = 0) {
    const row = document.getElementById("row") as HTMLElement;
    row.style.overflowY = "auto";
    // The getter and `scrollBy` share this variable, so the service sees the room left after each
    // pan. Nothing clamps it to the 400 pixel range.
    let scrollTop = top;
    Object.defineProperty(row, "scrollHeight", { value: 500 });
    Object.defineProperty(row, "clientHeight", { value: 100 });
    Object.defineProperty(row, "scrollTop", { get: () => scrollTop });
    const scrolled: number[] = [];
    row.scrollBy = ((options: ScrollToOptions) => {
      scrolled.push(options.top ?? 0);
      scrollTop += options.top ?? 0;
    }) as typeof row.scrollBy;
    return scrolled;
  }

  // For `pan_start` x and y are a place on the page, for `pan_update` a step from the last
  // position.
  const touch = (t: string, x: number, y: number) => ({
    kind: "touch" as const,
    msg: JSON.stringify({ k: "touch", v: { t, v: { x, y } } }),
  });

  beforeEach(() => {
    root.addEventListener("pointercancel", (event) =>
      seen.push(`pointercancel:${(event.target as Element).id}`),
    );
  });

  it("pans the scroller under it once past the slop, cancels the page's pointer and clicks nothing", () => {
    const scrolled = scrollingRow();
    const input = new StandinInputService(document);
    input.inject(mouse({ x: "50", y: "300" }));
    input.inject(mouse({ type: "down", buttons: "left" }));
    input.inject(mouse({ x: "50", y: "295" }));
    // The first pan scrolls the whole travel since the press, 300 - 260 = 40, including the 5
    // pixels held back by the slop. Later moves scroll only their own step, 260 - 200 = 60.
    input.inject(mouse({ x: "50", y: "260" }));
    input.inject(mouse({ x: "50", y: "200" }));
    input.inject(mouse({ type: "up", buttons: "left" }));
    // Within the slop nothing scrolls; then the content follows the finger up.
    expect(scrolled).toEqual([40, 60]);
    expect(seen).toEqual(["pointerdown:left", "pointercancel:left"]);
  });

  it.each([
    ["down at the top of its content", 0, 60],
    ["sideways", 100, 0],
  ])("drags instead of panning a scroller it cannot move: finger %s", (_what, top, dy) => {
    const scrolled = scrollingRow(top);
    const input = new StandinInputService(document);
    input.inject(mouse({ x: "50", y: "200" }));
    input.inject(mouse({ type: "down", buttons: "left" }));
    // The sideways case ends at x 90, still over the left button, so press and release share a
    // target and the click goes there.
    input.inject(mouse({ x: String(dy === 0 ? 90 : 50), y: String(200 + dy) }));
    input.inject(mouse({ type: "up", buttons: "left" }));
    expect(scrolled).toEqual([]);
    expect(seen).toEqual(["pointerdown:left", "pointerup:left", "click:left"]);
  });

  it("takes a touchpad's pan touches as one stroke: start, steps and lift", () => {
    const scrolled = scrollingRow();
    const input = new StandinInputService(document);
    // An update with no stroke begun is ignored and leaves the pointer where it was.
    expect(input.inject(touch("pan_update", 0, -30))).toBeUndefined();
    expect(input.inject(touch("pan_start", 40, 300))).toEqual({ x: 40, y: 300 });
    expect(input.inject(touch("pan_update", 0, -30))).toEqual({ x: 40, y: 270 });
    input.inject(touch("pan_update", 0, -20));
    // The end's coordinates must be numbers for the message to be read, but they do not move the
    // pointer.
    input.inject(touch("pan_end", 0, 0));
    expect(scrolled).toEqual([30, 20]);
    expect(seen).toEqual(["pointerdown:left", "pointercancel:left"]);
    expect(input.inject({ kind: "touch", msg: JSON.stringify({ k: "scale", v: 5 }) })).toBeUndefined();
  });
});
