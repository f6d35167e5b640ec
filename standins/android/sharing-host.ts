// The Android side of screen sharing: the foreground service with its screen-capture
// consent, the accessibility input service, the per-connection notifications, and the
// audio capture of a call. The simulated user's answers are set by tests.

/** The simulated user's answer to the screen-capture consent; "never" leaves it open. */
export type CaptureAnswer = boolean | "never";

interface SharingChannel {
  setMethod(channel: string, method: string, answer: (args: unknown) => unknown): void;
  sendToApp(method: string, args?: unknown): Promise<unknown>;
}

export class StandinSharingHost {
  /** The foreground service runs. */
  serviceRunning = false;
  /** The screen is being captured. */
  capturing = false;
  /** The accessibility input service is on. */
  inputServiceOn = false;
  captureAnswer: CaptureAnswer = true;
  /** The consent prompt is on screen and not answered yet. */
  capturePromptOpen = false;
  /** "init_service" fails like a service that cannot start. */
  failInitService = false;
  /** The audio capture of a call can start. */
  voiceCallCaptureAvailable = true;
  voiceCallCaptureOn = false;
  readonly notifications = new Set<number>();
  readonly cancelledNotifications: number[] = [];
  startCaptureRequests = 0;

  constructor(private readonly _channel: SharingChannel) {
    this.reset();
  }

  reset(): void {
    this.serviceRunning = false;
    this.capturing = false;
    this.inputServiceOn = false;
    this.captureAnswer = true;
    this.capturePromptOpen = false;
    this.failInitService = false;
    this.voiceCallCaptureAvailable = true;
    this.voiceCallCaptureOn = false;
    this.notifications.clear();
    this.cancelledNotifications.length = 0;
    this.startCaptureRequests = 0;
    const c = this._channel;
    c.setMethod("mChannel", "init_service", () => {
      if (this.failInitService) return false;
      this.serviceRunning = true;
      this.capturePromptOpen = true;
      const answer = this.captureAnswer;
      if (answer !== "never") setTimeout(() => void this.answerCapture(answer), 0);
      return true;
    });
    c.setMethod("mChannel", "stop_service", () => {
      this.serviceRunning = false;
      this.capturing = false;
      this.capturePromptOpen = false;
      this.notifications.clear();
      return true;
    });
    c.setMethod("mChannel", "check_service", () => {
      void this._report("media", this.capturing);
      void this._report("input", this.inputServiceOn);
      return true;
    });
    c.setMethod("mChannel", "start_capture", () => {
      this.startCaptureRequests += 1;
      if (!this.serviceRunning || !this.capturing) return false;
      void this._send("start_capture");
      return true;
    });
    c.setMethod("mChannel", "cancel_notification", (id) => {
      if (typeof id !== "number" || !Number.isInteger(id)) return false;
      this.notifications.delete(id);
      this.cancelledNotifications.push(id);
      return true;
    });
    c.setMethod("mChannel", "stop_input", () => {
      this.setInputService(false);
      return true;
    });
    c.setMethod("mChannel", "on_voice_call_started", () => {
      this.voiceCallCaptureOn = this.voiceCallCaptureAvailable;
      return this.voiceCallCaptureAvailable;
    });
    c.setMethod("mChannel", "on_voice_call_closed", () => {
      this.voiceCallCaptureOn = false;
      return true;
    });
  }

  /** The user's answer in the screen-capture consent prompt. */
  async answerCapture(granted: boolean): Promise<void> {
    if (!this.capturePromptOpen) return;
    this.capturePromptOpen = false;
    if (granted && this.serviceRunning) {
      this.capturing = true;
      await this._report("media", true);
    } else {
      this.serviceRunning = false;
      await this._send("on_media_projection_canceled");
    }
  }

  /** The user turns the accessibility input service on or off in Android's settings. */
  setInputService(on: boolean): void {
    this.inputServiceOn = on;
    void this._report("input", on);
  }

  /** A connection's notification, as the service shows one per incoming login. */
  notify(id: number): void {
    this.notifications.add(id);
  }

  /** The user stops sharing from the service's notification. */
  stopFromNotification(): Promise<void> {
    this.capturing = false;
    return this._send("stop_service");
  }

  /** Android ends the capture (another app took the screen, the phone locked...). */
  loseCapture(): Promise<void> {
    this.capturing = false;
    return this._report("media", false);
  }

  private _report(name: string, value: boolean): Promise<void> {
    return this._send("on_state_changed", { name, value });
  }

  private async _send(method: string, args?: unknown): Promise<void> {
    try {
      await this._channel.sendToApp(method, args);
    } catch {
      // With no receiver on the app's side the report is lost, as on a device.
    }
  }
}
