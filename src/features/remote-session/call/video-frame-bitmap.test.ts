/*
 * Checks how VideoFrameBitmap takes over, replaces and releases decoded pictures, using a decoder
 * that needs no browser. Each test feeds one-byte frames to a holder, then reads which bitmap is
 * current and which were closed. Decodes settle at once except in the overtaking test, which holds
 * one back by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../../../../tests/support/session-harness";
import { type FrameBitmap, VideoFrameBitmap } from "./video-frame-bitmap";

/** A decoder whose bitmaps remember being released; frame byte 0 names the bitmap. */
function fakeDecoder() {
  const made: (FrameBitmap & { name: number; closed: boolean })[] = [];
  const decode = vi.fn(async (jpeg: Uint8Array) => {
    // A rejected decode adds nothing to made, so the index in made counts successful decodes, not
    // frames.
    if (jpeg[0] === 0) throw new Error("not a JPEG");
    const bitmap = {
      name: jpeg[0] ?? -1,
      width: 64,
      height: 48,
      closed: false,
      close: () => (bitmap.closed = true),
    };
    made.push(bitmap);
    return bitmap;
  });
  return { made, decode };
}

const frame = (name: number) => Uint8Array.of(name);

describe("VideoFrameBitmap", () => {
  it("releases the picture a new frame replaces, once the new one is ready", async () => {
    const { made, decode } = fakeDecoder();
    const holder = new VideoFrameBitmap(decode);
    await holder.show(frame(1));
    const first = made[0];
    await holder.show(frame(2));
    expect(first?.closed).toBe(true);
    expect(holder.bitmap).toBe(made[1]);
    expect(made[1]?.closed).toBe(false);
  });

  it("keeps the last picture while the next decodes, and drops a decode overtaken by a newer frame", async () => {
    const slow = deferred<FrameBitmap>();
    const late = { width: 1, height: 1, close: vi.fn() };
    const { made, decode } = fakeDecoder();
    // Frame 9 bypasses the recording decoder, so frame 2 becomes made[1] and the late picture is
    // tracked by its own close mock.
    const holder = new VideoFrameBitmap((jpeg) => (jpeg[0] === 9 ? slow.promise : decode(jpeg)));
    await holder.show(frame(1));
    const shown = holder.show(frame(9));
    // show(9) has run up to its await by now, and the swap comes only after a decode, so picture 1
    // is still current.
    expect(holder.bitmap).toBe(made[0]);
    await holder.show(frame(2));
    slow.resolve(late);
    await shown;
    expect(late.close).toHaveBeenCalled();
    expect(holder.bitmap).toBe(made[1]);
  });

  it.each([
    ["a frame that cannot be decoded", frame(0)],
    ["no frame", undefined],
  ])("%s shows nothing and releases the picture", async (_name, next) => {
    const { made, decode } = fakeDecoder();
    const holder = new VideoFrameBitmap(decode);
    await holder.show(frame(1));
    await holder.show(next);
    expect(holder.bitmap).toBeUndefined();
    expect(made[0]?.closed).toBe(true);
  });

  it("releases its picture when disposed and decodes nothing more", async () => {
    const { made, decode } = fakeDecoder();
    const holder = new VideoFrameBitmap(decode);
    await holder.show(frame(1));
    holder.dispose();
    await holder.show(frame(2));
    expect(made.map((b) => b.closed)).toEqual([true]);
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it("the same frame again is not decoded again", async () => {
    const { decode } = fakeDecoder();
    const holder = new VideoFrameBitmap(decode);
    // Repeats are recognised by array identity: a second frame(1) would be a new array and would
    // be decoded again.
    const bytes = frame(1);
    await holder.show(bytes);
    await holder.show(bytes);
    expect(decode).toHaveBeenCalledTimes(1);
  });
});
