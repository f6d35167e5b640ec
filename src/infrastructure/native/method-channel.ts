import type { HostMethodCallHandler, HostPlatform } from "../platform/host-platform";

/** A failure the host layer answered a method call with. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = "PlatformChannelError";
  }
}

/** A named method channel to the Android host layer, in both directions. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _host: () => HostPlatform,
  ) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    try {
      return await this._host().invokeMethod(this.name, method, args);
    } catch (error) {
      if (error instanceof PlatformChannelError) throw error;
      const e = error as { code?: unknown; message?: unknown; details?: unknown };
      throw new PlatformChannelError(
        typeof e?.code === "string" ? e.code : "error",
        typeof e?.message === "string" ? e.message : String(error),
        e?.details,
      );
    }
  }

  /** Makes `handler` the receiver of the host's calls on this channel. */
  setMethodCallHandler(handler: HostMethodCallHandler | null): void {
    this._host().setMethodCallHandler(this.name, handler);
  }
}
