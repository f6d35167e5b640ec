// The sound of a call, on either side: the other phone's Opus packets are decoded with
// the browser's own codec and played one after the other, a little behind real time so a
// late packet does not leave a gap. Where the browser has no decoder or no audio output
// (or in Node), the packets are counted and nothing plays.

export interface CallSound {
  /** One packet of the other side's sound. */
  play(packet: Uint8Array): void;
  /** The call ended: what is queued is dropped and the output closes. */
  stop(): void;
}

/** Makes the sound of one call. */
export type CallSoundFactory = () => CallSound;

/** How far behind the first packet playback starts, in seconds. */
const jitterSeconds = 0.08;
/** Opus's own rate; the encoder resamples to it. */
const opusRate = 48_000;
const packetMicros = 20_000;
/** Sound queued further ahead than this is dropped: a peer sending faster than real time cannot build up delay or memory. */
const maxAheadSeconds = 1;

/** What a call's sound did, for tests and benchmarks. */
export interface CallSoundFigures {
  packets: number;
  bytes: number;
  /** Packets decoded and put on the output. */
  played: number;
  /** The loudest packet's RMS level, 0 to 1. */
  peak: number;
}

export class BrowserCallSound implements CallSound {
  readonly figures: CallSoundFigures = { packets: 0, bytes: 0, played: 0, peak: 0 };
  private _context: AudioContext | undefined;
  private _decoder: AudioDecoder | undefined;
  private _next = 0;
  private _timestamp = 0;
  private _stopped = false;

  constructor() {
    if (typeof AudioContext === "undefined" || typeof AudioDecoder === "undefined") return;
    try {
      this._context = new AudioContext({ latencyHint: "interactive" });
      this._decoder = new AudioDecoder({
        output: (data) => this._schedule(data),
        error: () => this._close(),
      });
      this._decoder.configure({ codec: "opus", sampleRate: opusRate, numberOfChannels: 1 });
    } catch {
      this._close();
    }
  }

  play(packet: Uint8Array): void {
    if (this._stopped) return;
    this.figures.packets += 1;
    this.figures.bytes += packet.length;
    const decoder = this._decoder;
    if (decoder?.state !== "configured") return;
    // A call started by a tap may find the output suspended until the page is used again.
    if (this._context?.state === "suspended") void this._context.resume().catch(() => {});
    try {
      decoder.decode(
        new EncodedAudioChunk({ type: "key", timestamp: this._timestamp, data: packet.slice() }),
      );
      this._timestamp += packetMicros;
    } catch {
      // A packet the decoder cannot take is skipped.
    }
  }

  stop(): void {
    this._stopped = true;
    this._close();
  }

  private _schedule(data: AudioData): void {
    const context = this._context;
    try {
      if (!context || this._stopped) return;
      // Behind by the jitter allowance; after a gap, the allowance again rather than a rush.
      const at = Math.max(this._next, context.currentTime + jitterSeconds);
      if (at - context.currentTime > maxAheadSeconds) return;
      const frames = data.numberOfFrames;
      const buffer = context.createBuffer(1, frames, data.sampleRate);
      const samples = new Float32Array(frames);
      data.copyTo(samples, { planeIndex: 0, format: "f32-planar" });
      buffer.copyToChannel(samples, 0);
      let sum = 0;
      for (const sample of samples) sum += sample * sample;
      this.figures.peak = Math.max(this.figures.peak, Math.sqrt(sum / Math.max(1, frames)));
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.start(at);
      this._next = at + buffer.duration;
      this.figures.played += 1;
    } finally {
      data.close();
    }
  }

  private _close(): void {
    const decoder = this._decoder;
    this._decoder = undefined;
    if (decoder && decoder.state !== "closed") decoder.close();
    const context = this._context;
    this._context = undefined;
    if (context && context.state !== "closed") void context.close().catch(() => {});
  }
}

export const browserCallSound: CallSoundFactory = () => new BrowserCallSound();
