// The probe where the app runs in a browser or web view: no bare TCP connections and no list
// of interfaces, so it tells what the platform knows and says so for the rest.
import type { DiagnosticHttpResult, DiagnosticNetworkSnapshot, DiagnosticProbe } from "./diagnostic-probe";

const httpTimeoutMs = 5_000;

/** The HTTP date of a "Date" header, or none. */
function httpDate(text: string | null): Date | null {
  if (!text) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

export class BrowserDiagnosticProbe implements DiagnosticProbe {
  readonly canConnect = false;

  constructor(
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
    private readonly _online: () => boolean = () => navigator.onLine,
  ) {}

  async inspectNetwork(): Promise<DiagnosticNetworkSnapshot | null> {
    return { interfaceNames: [], networkUp: this._online(), environmentProxy: false };
  }

  async connect(): Promise<boolean> {
    return false;
  }

  async checkHttp(url: string): Promise<DiagnosticHttpResult | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), httpTimeoutMs);
    try {
      const answer = await this._fetch(url, {
        method: "HEAD",
        redirect: "manual",
        cache: "no-store",
        signal: controller.signal,
      });
      return { status: answer.status, date: httpDate(answer.headers.get("date")) };
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
