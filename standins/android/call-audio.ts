// The microphone of a call, as the host layer's audio capture gives it: the browser's
// microphone track, read frame by frame and encoded as Opus (mono, 20 ms packets) with the
// browser's own codec. Opus keeps a call to a few kilobytes a second where raw PCM would
// take tens; both ends have the codec. Without a microphone, its permission or the codec,
// the call runs silent.

/** The call's bit rate: speech stays clear at it. */
export const callBitrate = 24_000;

/** Why a call has no microphone, as the core's microphone states say it: refused, or none to be had. */
export type CallMicFailure = "blocked" | "missing";

type ProcessorConstructor = new (init: {
  track: MediaStreamTrack;
}) => { readonly readable: ReadableStream<AudioData> };

/** Figures of the running capture, for people reading the dev tools and for benchmarks. */
export interface CallAudioFigures {
  packets: number;
  bytes: number;
  /** Microphone captures open now: none once every call has ended. */
  open: number;
  /** Why the capture could not start or stopped, if it did. */
  failure: string;
}

export class StandinCallAudio {
  readonly figures: CallAudioFigures = { packets: 0, bytes: 0, open: 0, failure: "" };

  constructor(private readonly _window: Window) {}

  /**
   * Starts the capture; each packet goes to `onPacket` until the returned function is called.
   * A capture that cannot start, or stops by itself, says so once through `onFailure`.
   */
  start(onPacket: (packet: Uint8Array) => void, onFailure?: (failure: CallMicFailure) => void): () => void {
    let stopped = false;
    let stopCapture: (() => void) | undefined;
    let failed = false;
    const fail = (error: unknown) => {
      // The browser's refusals are DOMExceptions, which need not be Errors of this realm.
      const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
      this.figures.failure = typeof name === "string" ? `${name}: ${String(message)}` : String(error);
      if (failed || stopped) return;
      failed = true;
      onFailure?.(name === "NotAllowedError" ? "blocked" : "missing");
    };
    void this._run(onPacket, () => stopped, fail).then((stop) => {
      if (stopped) stop();
      else stopCapture = stop;
    }, fail);
    return () => {
      stopped = true;
      stopCapture?.();
      stopCapture = undefined;
    };
  }

  private async _run(
    onPacket: (packet: Uint8Array) => void,
    stopped: () => boolean,
    failed: (error: unknown) => void,
  ): Promise<() => void> {
    const win = this._window as Window & {
      MediaStreamTrackProcessor?: ProcessorConstructor;
      AudioEncoder?: typeof AudioEncoder;
    };
    const Encoder = win.AudioEncoder;
    const Processor = win.MediaStreamTrackProcessor;
    const media = win.navigator.mediaDevices;
    if (!Processor || !Encoder || !media?.getUserMedia)
      throw new Error("this browser cannot encode a call's sound");
    const stream = await media.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
      video: false,
    });
    const track = stream.getAudioTracks()[0];
    this.figures.open += 1;
    let open = true;
    const stopTracks = () => {
      if (!open) return;
      open = false;
      this.figures.open -= 1;
      for (const t of stream.getTracks()) t.stop();
    };
    if (!track || stopped()) {
      stopTracks();
      return () => {};
    }
    try {
      return this._encode(track, Encoder, Processor, onPacket, stopTracks, failed);
    } catch (error) {
      // The microphone is open by now: a codec or reader that cannot start must not leave it so.
      stopTracks();
      throw error;
    }
  }

  private _encode(
    track: MediaStreamTrack,
    Encoder: typeof AudioEncoder,
    Processor: ProcessorConstructor,
    onPacket: (packet: Uint8Array) => void,
    stopTracks: () => void,
    failed: (error: unknown) => void,
  ): () => void {
    const fail = (error: unknown) => {
      stopTracks();
      failed(error);
    };
    const encoder = new Encoder({
      output: (chunk) => {
        const packet = new Uint8Array(chunk.byteLength);
        chunk.copyTo(packet);
        this.figures.packets += 1;
        this.figures.bytes += packet.length;
        onPacket(packet);
      },
      error: fail,
    });
    let reader: ReadableStreamDefaultReader<AudioData>;
    try {
      reader = new Processor({ track }).readable.getReader();
    } catch (error) {
      encoder.close();
      throw error;
    }
    const pump = async () => {
      for (;;) {
        const { value, done } = await reader.read();
        if (done || !value) return;
        try {
          // The encoder takes the microphone's own rate and channels; it resamples to Opus's.
          if (encoder.state === "unconfigured")
            encoder.configure({
              codec: "opus",
              sampleRate: value.sampleRate,
              numberOfChannels: value.numberOfChannels,
              bitrate: callBitrate,
              opus: { frameDuration: 20_000 },
            });
          if (encoder.state === "configured") encoder.encode(value);
        } finally {
          value.close();
        }
      }
    };
    void pump().catch(fail);
    return () => {
      stopTracks();
      void reader.cancel().catch(() => {});
      if (encoder.state !== "closed") encoder.close();
    };
  }
}
