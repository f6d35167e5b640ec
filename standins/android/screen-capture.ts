// The screen capture's stand-in: this page's own tab through the browser's screen capture
// (the browser asks its user which surface; test browsers accept the current tab without
// asking), scaled to the phone's size and encoded as JPEG one frame at a time, when the
// core asks for the next. JPEG keeps a phone-sized frame to a few tens of kilobytes, and
// both ends code it with the browser's own codecs.
import type { HostScreen } from "../core/host/host-screen";
import { type CallMicFailure, StandinCallAudio } from "./call-audio";
import { ClipboardWatch } from "./clipboard-watch";
import type { StandinInputService } from "./input-service";

/** The picture's JPEG quality: text on the phone's screen stays readable on the other end. */
export const captureQuality = 0.75;

type CaptureOptions = DisplayMediaStreamOptions & {
  preferCurrentTab?: boolean;
  selfBrowserSurface?: "include" | "exclude";
  surfaceSwitching?: "include" | "exclude";
};

export class StandinScreenCapture implements HostScreen {
  private _stream: MediaStream | undefined;
  private _video: HTMLVideoElement | undefined;
  private _canvas: OffscreenCanvas | undefined;
  private _starting: Promise<boolean> | undefined;
  /** Why the last start failed, for people reading the dev tools. */
  lastError = "";
  readonly clipboard: ClipboardWatch;
  /** The microphone of a call. */
  readonly audio: StandinCallAudio;

  constructor(
    private readonly _window: Window,
    private readonly _input: StandinInputService,
  ) {
    this.clipboard = new ClipboardWatch(_window);
    this.audio = new StandinCallAudio(_window);
  }

  get capturing(): boolean {
    return this._stream?.getVideoTracks().some((track) => track.readyState === "live") ?? false;
  }

  start(): Promise<boolean> {
    if (this.capturing) return Promise.resolve(true);
    this._starting ??= this._start().finally(() => {
      this._starting = undefined;
    });
    return this._starting;
  }

  private async _start(): Promise<boolean> {
    const media = this._window.navigator.mediaDevices;
    if (!media?.getDisplayMedia) {
      this.lastError = "this browser cannot capture a screen";
      return false;
    }
    try {
      const options: CaptureOptions = {
        video: { frameRate: 30 },
        audio: false,
        preferCurrentTab: true,
        selfBrowserSurface: "include",
        surfaceSwitching: "exclude",
      };
      const stream = await media.getDisplayMedia(options);
      const video = this._window.document.createElement("video");
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      this._stream = stream;
      this._video = video;
      return true;
    } catch (error) {
      this.lastError = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      return false;
    }
  }

  stop(): void {
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = undefined;
    if (this._video) this._video.srcObject = null;
    this._video = undefined;
  }

  size(): { width: number; height: number } {
    return {
      width: Math.max(1, Math.round(this._window.innerWidth)),
      height: Math.max(1, Math.round(this._window.innerHeight)),
    };
  }

  async grab(): Promise<Uint8Array | undefined> {
    const video = this._video;
    if (!video || !this.capturing || video.videoWidth === 0) return undefined;
    const { width, height } = this.size();
    if (!this._canvas || this._canvas.width !== width || this._canvas.height !== height)
      this._canvas = new OffscreenCanvas(width, height);
    const context = this._canvas.getContext("2d");
    if (!context) return undefined;
    context.drawImage(video, 0, 0, width, height);
    const blob = await this._canvas.convertToBlob({ type: "image/jpeg", quality: captureQuality });
    return new Uint8Array(await blob.arrayBuffer());
  }

  inject(input: Parameters<HostScreen["inject"]>[0]): { x: number; y: number } | undefined {
    return this._input.inject(input);
  }

  async writeClipboard(text: string): Promise<void> {
    this.clipboard.note(text);
    try {
      await this._window.navigator.clipboard.writeText(text);
    } catch {
      // A page without focus or the clipboard permission cannot write it: the text is dropped.
    }
  }

  callAudio(
    onPacket: (packet: Uint8Array) => void,
    onFailure?: (failure: CallMicFailure) => void,
  ): () => void {
    return this.audio.start(onPacket, onFailure);
  }

  watchClipboard(listener: (text: string) => void): () => void {
    return this.clipboard.watch(listener);
  }
}
