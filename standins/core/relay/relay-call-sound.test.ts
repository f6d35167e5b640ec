/*
 * Runs the call-sound scheduler against fake browser audio globals, with no real output or codec.
 * Each played packet goes through the fake decoder straight into scheduling, and its start time
 * lands in an array the test reads.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserCallSound } from "./relay-call-sound";

/** An audio output and a decoder that hands back 20 ms of sound per packet at once. */
function stubAudio(): { started: number[] } {
  const started: number[] = [];
  class FakeContext {
    state = "running";
    /**
     * The clock never advances, so queued sound never drains and the limit is reached.
     */
    currentTime = 0;
    destination = {};
    createBuffer(_channels: number, frames: number, rate: number) {
      return { duration: frames / rate, copyToChannel: () => {} };
    }
    createBufferSource() {
      return { buffer: null, connect: () => {}, start: (at: number) => started.push(at) };
    }
    close() {
      return Promise.resolve();
    }
  }
  class FakeDecoder {
    state = "unconfigured";
    constructor(private readonly init: { output: (data: unknown) => void }) {}
    configure() {
      this.state = "configured";
    }
    decode() {
      this.init.output({ numberOfFrames: 960, sampleRate: 48_000, copyTo: () => {}, close: () => {} });
    }
    close() {
      this.state = "closed";
    }
  }
  vi.stubGlobal("AudioContext", FakeContext);
  vi.stubGlobal("AudioDecoder", FakeDecoder);
  vi.stubGlobal("EncodedAudioChunk", class {});
  return { started };
}

afterEach(() => vi.unstubAllGlobals());

describe("BrowserCallSound", () => {
  it("plays packets one after another and drops what a too-fast host would queue past a second", () => {
    // The stubs must be in place first, because the constructor looks the globals up.
    const { started } = stubAudio();
    const sound = new BrowserCallSound();
    for (let i = 0; i < 250; i++) sound.play(new Uint8Array([1, 2, 3]));
    expect(sound.figures.packets).toBe(250);
    expect(started[1]! - started[0]!).toBeCloseTo(0.02);
    // Starts run 0.08, 0.10, 0.12 and so on, so about 47 packets fit before one second; later ones
    // are counted but not played.
    expect(Math.max(...started)).toBeLessThanOrEqual(1);
    expect(sound.figures.played).toBe(started.length);
    expect(started.length).toBeLessThan(50);
  });
});
