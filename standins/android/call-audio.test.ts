/*
 * Drives the call's audio capture with a fake window, so no real microphone or codec is needed.
 * The test pushes frames into a stream, the capture's loop reads them and hands them to the fake
 * encoder, and packets come back through the callback. Counters shared by the fakes show whether
 * tracks and encoder were closed on normal stops, early stops and failures.
 */
import { describe, expect, it } from "vitest";
import { StandinCallAudio } from "./call-audio";

/** A microphone whose frames the test pushes, an encoder that gives one packet per frame. */
function fakeWindow(
  options: { processorThrows?: boolean; configureThrows?: boolean; refused?: boolean } = {},
) {
  const state = { trackStops: 0, encoderCloses: 0, opened: 0 };
  // Stays undefined until a Processor is built, so frame() does nothing when the reader or
  // microphone failed first.
  let push: ((frame: { sampleRate: number; numberOfChannels: number; close(): void }) => void) | undefined;
  let openMic: (() => void) | undefined;
  const micOpened = new Promise<void>((resolve) => {
    openMic = resolve;
  });
  const track = {
    stop: () => {
      state.trackStops += 1;
    },
  };
  class Processor {
    readonly readable: ReadableStream<unknown>;
    constructor() {
      if (options.processorThrows) throw new Error("no reader");
      this.readable = new ReadableStream({
        start(controller) {
          push = (frame) => controller.enqueue(frame);
        },
      });
    }
  }
  class Encoder {
    /**
     * The capture configures its encoder on the first frame and checks this state to do so once;
     * the fake must therefore move through the same state names.
     */
    state = "unconfigured";
    constructor(private readonly init: { output(chunk: unknown): void; error(e: Error): void }) {}
    configure() {
      if (options.configureThrows) throw new Error("no opus");
      this.state = "configured";
    }
    encode() {
      this.init.output({ byteLength: 2, copyTo: (into: Uint8Array) => into.set([9, 9]) });
    }
    close() {
      this.state = "closed";
      state.encoderCloses += 1;
    }
  }
  const win = {
    MediaStreamTrackProcessor: Processor,
    AudioEncoder: Encoder,
    navigator: {
      mediaDevices: {
        getUserMedia: async () => {
          if (options.refused) throw new DOMException("Permission denied", "NotAllowedError");
          state.opened += 1;
          openMic?.();
          return { getAudioTracks: () => [track], getTracks: () => [track] };
        },
      },
    },
  } as unknown as Window;
  const frame = () => push?.({ sampleRate: 48_000, numberOfChannels: 1, close: () => {} });
  return { win, state, frame, micOpened };
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives the capture's chain of
 * awaits time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("StandinCallAudio", () => {
  it("gives a packet per frame and, when stopped, closes the microphone and the encoder", async () => {
    const { win, state, frame } = fakeWindow();
    const audio = new StandinCallAudio(win);
    const packets: number[][] = [];
    const stop = audio.start((packet) => packets.push([...packet]));
    await settle();
    frame();
    frame();
    await settle();
    expect(packets).toEqual([
      [9, 9],
      [9, 9],
    ]);
    expect(audio.figures.open).toBe(1);
    stop();
    expect(state).toMatchObject({ trackStops: 1, encoderCloses: 1 });
    expect(audio.figures.open).toBe(0);
  });

  it("closes the microphone a call ended while it was being opened", async () => {
    const { win, state, micOpened } = fakeWindow();
    const stop = new StandinCallAudio(win).start(() => {});
    // start() has already asked for the microphone, but its promise has not been handled yet. The
    // stop can only set a flag, which the capture checks once the stream arrives, and then it
    // stops the tracks.
    stop();
    await micOpened;
    await settle();
    expect(state).toMatchObject({ opened: 1, trackStops: 1 });
  });

  it.each([
    ["a reader that cannot start", { processorThrows: true }, "missing", 1],
    ["a codec that cannot be configured", { configureThrows: true }, "missing", 1],
    ["a microphone the user refused", { refused: true }, "blocked", 0],
  ])("does not leave the microphone open after %s, and says why once", async (_what, options, why, stops) => {
    const { win, state, frame } = fakeWindow(options);
    const audio = new StandinCallAudio(win);
    const failures: string[] = [];
    audio.start(
      () => {},
      (failure) => failures.push(failure),
    );
    await settle();
    // The codec case fails only here, since configure waits for a first frame. The second frame
    // checks that a failed capture does not report again.
    frame();
    frame();
    await settle();
    // A refused microphone never gave a track, so there is none to stop; the other two cases fail
    // after it was opened.
    expect(state.trackStops).toBe(stops);
    expect(audio.figures).toMatchObject({ open: 0, failure: expect.stringContaining("Error") });
    expect(failures).toEqual([why]);
  });
});
