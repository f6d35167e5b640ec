// The crash guard: before a probe step starts its id is written to a small file as running,
// and removed when it ends. A step still marked running when the next guard is made stopped
// the app, so it is skipped from then on, until the app version changes.
import type {
  DiagnosticEndpoint,
  DiagnosticHttpResult,
  DiagnosticLogSignals,
  DiagnosticNetworkSnapshot,
  DiagnosticProbe,
  DiagnosticSkippingProbe,
  DiagnosticUdpResult,
} from "./diagnostic-probe";

export type DiagnosticStepId =
  "network" | "dns" | "ping" | "tcp" | "udp" | "api" | "storage" | "recording" | "logs";

/**
 * Who keeps a guard. Each owner has a file of its own, so the troubleshooter's guard (made
 * without a version) never clears the checkup's skip list, nor the other way round.
 */
export type DiagnosticGuardOwner = "checkup" | "troubleshooter";

const guardFileNames: Readonly<Record<DiagnosticGuardOwner, string>> = {
  checkup: "diagnostic-guard.json",
  troubleshooter: "diagnostic-guard-troubleshooter.json",
};

export function diagnosticGuardFileName(owner: DiagnosticGuardOwner): string {
  return guardFileNames[owner];
}

const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function textElements(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

/** What the guard file holds: the version it was made for, the skipped and the running steps. */
export class DiagnosticGuardState {
  readonly skip: ReadonlySet<string>;
  readonly running: ReadonlySet<string>;

  constructor(
    readonly version: string,
    skip: Iterable<string> = [],
    running: Iterable<string> = [],
  ) {
    this.skip = new Set(skip);
    this.running = new Set(running);
    Object.freeze(this);
  }

  /** From the stored text: what ran or was skipped under the same version is skipped now. */
  static start(stored: string | null, version: string): DiagnosticGuardState {
    let skip: string[] = [];
    if (stored !== null) {
      try {
        const decoded: unknown = JSON.parse(stored);
        if (decoded !== null && typeof decoded === "object" && !Array.isArray(decoded)) {
          const fields = decoded as Record<string, unknown>;
          if (fields.version === version)
            skip = [...textElements(fields.skip), ...textElements(fields.running)];
        }
      } catch {
        // An unreadable file skips nothing.
      }
    }
    return new DiagnosticGuardState(version, skip, []);
  }

  withRunning(step: string): DiagnosticGuardState {
    return new DiagnosticGuardState(this.version, this.skip, [...this.running, step]);
  }

  withoutRunning(step: string): DiagnosticGuardState {
    return new DiagnosticGuardState(
      this.version,
      this.skip,
      [...this.running].filter((id) => id !== step),
    );
  }

  /** The guard file's JSON text, compact, with sorted lists. */
  encode(): string {
    return JSON.stringify({
      version: this.version,
      skip: [...this.skip].sort(byCodeUnit),
      running: [...this.running].sort(byCodeUnit),
    });
  }
}

/** Where the guard keeps its text; `write` replaces it whole and has it on storage on return. */
export interface DiagnosticGuardStore {
  read(): string | null;
  write(text: string): void;
}

/** Synchronous files, as the guard needs them: a crash right after `writeText` keeps the text. */
export interface DiagnosticGuardFiles {
  /** The file's whole text, or null when there is no such file. */
  readText(path: string): string | null;
  /** Creates missing parent folders, replaces the content and flushes it before returning. */
  writeText(path: string, text: string): void;
}

export class _FileGuardStore implements DiagnosticGuardStore {
  constructor(
    readonly file: string,
    private readonly _files: DiagnosticGuardFiles,
  ) {}

  read(): string | null {
    return this._files.readText(this.file);
  }

  write(text: string): void {
    this._files.writeText(this.file, text);
  }
}

export class DiagnosticCrashGuard {
  private _state: DiagnosticGuardState;

  constructor(
    private readonly _store: DiagnosticGuardStore,
    version: string,
  ) {
    this._state = DiagnosticGuardState.start(this._safeRead(), version);
    this._save();
  }

  get state(): DiagnosticGuardState {
    return this._state;
  }

  begin(step: string): void {
    this._state = this._state.withRunning(step);
    this._save();
  }

  end(step: string): void {
    this._state = this._state.withoutRunning(step);
    this._save();
  }

  private _safeRead(): string | null {
    try {
      return this._store.read();
    } catch {
      return null;
    }
  }

  private _save(): void {
    try {
      this._store.write(this._state.encode());
    } catch {
      // An unwritable file records nothing; the checkup still runs every step.
    }
  }
}

/** A probe whose every step runs under the crash guard. */
export class GuardedDiagnosticProbe implements DiagnosticSkippingProbe {
  private readonly _skipped = new Set<string>();

  constructor(
    readonly inner: DiagnosticProbe,
    readonly guard: DiagnosticCrashGuard,
  ) {}

  /** The steps skipped during this checkup. */
  get skippedSteps(): ReadonlySet<string> {
    return this._skipped;
  }

  async _run<T>(step: DiagnosticStepId, fallback: T, body: () => Promise<T>): Promise<T> {
    if (this.guard.state.skip.has(step)) {
      this._skipped.add(step);
      return fallback;
    }
    // The id is on storage before the body starts: a crash inside it leaves the id behind.
    this.guard.begin(step);
    try {
      return await body();
    } finally {
      this.guard.end(step);
    }
  }

  inspectNetwork(): Promise<DiagnosticNetworkSnapshot | null> {
    return this._run("network", null, () => this.inner.inspectNetwork());
  }

  resolve(host: string): Promise<boolean> {
    return this._run("dns", false, () => this.inner.resolve(host));
  }

  ping(host: string): Promise<boolean | null> {
    return this._run("ping", null, () => this.inner.ping(host));
  }

  connect(endpoint: DiagnosticEndpoint): Promise<boolean> {
    return this._run("tcp", false, () => this.inner.connect(endpoint));
  }

  probeUdp(endpoint: DiagnosticEndpoint): Promise<DiagnosticUdpResult | null> {
    return this._run("udp", null, () => this.inner.probeUdp(endpoint));
  }

  checkHttp(url: string): Promise<DiagnosticHttpResult | null> {
    return this._run("api", null, () => this.inner.checkHttp(url));
  }

  checkStorage(): Promise<boolean | null> {
    return this._run("storage", null, () => this.inner.checkStorage());
  }

  checkRecordingDirectory(path: string): Promise<boolean | null> {
    return this._run("recording", null, () => this.inner.checkRecordingDirectory(path));
  }

  scanRecentLogs(): Promise<DiagnosticLogSignals | null> {
    return this._run("logs", null, () => this.inner.scanRecentLogs());
  }
}
