/*
 * Pins down the value behaviour of the stream items and the strictness of their wire reader. Pairs
 * of items are compared in both directions and their hashes checked against the expected equality.
 * Further tables fix the printed form, the wire arrays that are accepted and those that must be
 * refused.
 */
import { describe, expect, it } from "vitest";
import {
  type EventToUI,
  EventToUI_Event,
  EventToUI_Rgba,
  EventToUI_Texture,
  eventToUIFromWire,
} from "./event-to-ui";

describe("EventToUI", () => {
  // The pair "ab" and "ba" holds the same characters, so it shows that the hash depends on their
  // order. The rgba and texture pair shares display 0 and differs by variant.
  it.each<[string, EventToUI, EventToUI, boolean]>([
    ["rgba of the same display", new EventToUI_Rgba(0), new EventToUI_Rgba(0), true],
    ["rgba of another display", new EventToUI_Rgba(0), new EventToUI_Rgba(1), false],
    ["rgba and texture of the same display", new EventToUI_Rgba(0), new EventToUI_Texture(0, false), false],
    [
      "events with the same text",
      new EventToUI_Event('{"name":"a"}'),
      new EventToUI_Event('{"name":"a"}'),
      true,
    ],
    ["events with other texts", new EventToUI_Event("ab"), new EventToUI_Event("ba"), false],
    ["textures with the same fields", new EventToUI_Texture(2, true), new EventToUI_Texture(2, true), true],
    [
      "textures differing in the flag",
      new EventToUI_Texture(2, true),
      new EventToUI_Texture(2, false),
      false,
    ],
    [
      "textures differing in the display",
      new EventToUI_Texture(1, true),
      new EventToUI_Texture(2, true),
      false,
    ],
  ])("%s", (_title, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equality has to hold both ways round, which matters most when the two items are of different
    // classes.
    expect(b.equals(a)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
    // The hash takes the variant and every field in, so these particular neighbours differ.
    else expect(a.hashCode()).not.toBe(b.hashCode());
  });

  it("is not equal to a look-alike that is no item", () => {
    // The tag and field match, but a plain object is no instance of the class, so it is refused.
    expect(new EventToUI_Rgba(0).equals({ tag: 1, field0: 0 })).toBe(false);
    expect(new EventToUI_Event("x").equals("x")).toBe(false);
  });

  it.each<[EventToUI, string]>([
    [new EventToUI_Event('{"name":"close"}'), 'EventToUI.event(field0: {"name":"close"})'],
    [new EventToUI_Rgba(3), "EventToUI.rgba(field0: 3)"],
    [new EventToUI_Texture(1, true), "EventToUI.texture(field0: 1, field1: true)"],
    [new EventToUI_Texture(0, false), "EventToUI.texture(field0: 0, field1: false)"],
  ])("prints %s", (item, text) => {
    expect(String(item)).toBe(text);
  });

  // Display 0, an empty text and a false flag are all valid, so the reader has to check types and
  // not truthiness.
  it.each<[unknown, EventToUI]>([
    [[0, '{"name":"msgbox"}'], new EventToUI_Event('{"name":"msgbox"}')],
    [[0, ""], new EventToUI_Event("")],
    [[1, 0], new EventToUI_Rgba(0)],
    [[2, 4, true], new EventToUI_Texture(4, true)],
    [[2, 0, false], new EventToUI_Texture(0, false)],
  ])("reads %j from the wire", (raw, item) => {
    const read = eventToUIFromWire(raw);
    expect(read.constructor).toBe(item.constructor);
    expect(read.equals(item)).toBe(true);
  });

  // Covers unknown tags, an empty array, a tag sent as text, payloads of the wrong type, a
  // negative and a fractional display, a texture without its flag, and values that are no array.
  it.each<[unknown]>([
    [[3, 0]],
    [[-1, "x"]],
    [[]],
    [["0", "text"]],
    [[0, 5]],
    [[1, -1]],
    [[1, 1.5]],
    [[2, 0]],
    [null],
    ["[1, 0]"],
  ])("refuses %j as unreachable", (raw) => {
    expect(() => eventToUIFromWire(raw)).toThrow(new Error("unreachable"));
  });
});
