// The host layer can hand the text of an arriving SMS to the app, so that the one-time
// code field fills itself. One code field owns the hand-over at a time; the channel's
// handler is installed at the first start and stays until the hand-over is disposed.
import { debugPrint } from "../../common/core/debug-log";
import { MethodChannel } from "../native/method-channel";
import type { HostPlatform } from "./host-platform";
import { loadHostPlatform } from "./platform-loader";

export const smsConsentChannelName = "com.veskaro/sms_consent";

export type SmsMessageCallback = (message: string) => void;

const digitRun = /[0-9\u06F0-\u06F9\u0660-\u0669]+/g;
const foreignDigit = /[\u06F0-\u06F9\u0660-\u0669]/g;

function asciiDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  return String.fromCharCode(code - (code >= 0x06f0 ? 0x06f0 : 0x0660) + 0x30);
}

/** The six-digit code of a message: its first run of exactly six digits, in ASCII. */
export function extractSmsCode(message: string): string | undefined {
  for (const [run] of message.matchAll(digitRun)) {
    if (run.length === 6) return run.replace(foreignDigit, asciiDigit);
  }
  return undefined;
}

export class SmsCodeAutofill {
  private readonly _channel: MethodChannel;
  private _owner: object | undefined;
  private _callback: SmsMessageCallback | undefined;
  private _handlerInstalled = false;

  constructor(host: () => HostPlatform = loadHostPlatform) {
    this._channel = new MethodChannel(smsConsentChannelName, host);
  }

  /** Makes `owner` the receiver of the next SMS, taking over from any earlier owner. */
  async start(owner: object, callback: SmsMessageCallback): Promise<void> {
    this._owner = owner;
    this._callback = callback;
    if (!this._handlerInstalled) {
      this._channel.setMethodCallHandler((method, args) => this._onHostCall(method, args));
      this._handlerInstalled = true;
    }
    try {
      // The host's answer says whether it listens; the field works the same either way.
      await this._channel.invokeMethod("start");
    } catch (error) {
      debugPrint("sms consent start: ", error);
    }
  }

  /** Ends the hand-over, but only for the owner that holds it now. */
  async stop(owner: object): Promise<void> {
    if (this._owner !== owner) return;
    this._owner = undefined;
    this._callback = undefined;
    try {
      await this._channel.invokeMethod("stop");
    } catch {
      // Nothing listens any more either way.
    }
  }

  /** Takes the app's handler off the channel and forgets the owner. */
  dispose(): void {
    this._owner = undefined;
    this._callback = undefined;
    if (!this._handlerInstalled) return;
    this._handlerInstalled = false;
    try {
      this._channel.setMethodCallHandler(null);
    } catch (error) {
      debugPrint("sms consent dispose: ", error);
    }
  }

  private _onHostCall(method: string, args: unknown): null {
    const callback = this._callback;
    if (method === "sms_message" && typeof args === "string" && callback) {
      try {
        callback(args);
      } catch (error) {
        // The host only delivers; a failing field must not turn into a channel error.
        debugPrint("sms consent message: ", error);
      }
    }
    return null;
  }
}
