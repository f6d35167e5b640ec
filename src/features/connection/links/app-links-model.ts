// Links of the app's own scheme from outside the app: the one the app was opened with,
// the ones the host layer delivers while it runs, and the ones the core forwards from a
// session. None of them is trusted: each is read by the link grammar, described to the
// user in a confirmation and acts only on the user's yes. A link is logged masked only.
import { translate } from "../../../app/l10n/translate";
import { isSignedIn } from "../../../common/config/account-logout";
import { isChangePermanentPasswordDisabled } from "../../../common/config/bool-options";
import { InvalidServerConfigError, ServerConfig } from "../../../common/config/server-config";
import { ServerConfigWriteError, setServerConfig } from "../../../common/config/server-config-import";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import { showToast } from "../../../common/presentation/toast-seam";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import {
  DigitValidationRule,
  MinCharactersValidationRule,
} from "../../../common/widgets/shared/validation-rule";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import {
  type ConnectLinkCommand,
  type LinkCommand,
  LinkConnectionKind,
  maskAppLink,
  urlLinkToCmdArgs,
} from "./link-grammar";

/** What a connection link hands the connect routine besides the target. */
export interface LinkConnectOptions {
  readonly kind: LinkConnectionKind;
  /** The terminal asks for administrator rights for this one connection. */
  readonly runAsAdmin: boolean;
  readonly forceRelay: boolean;
  readonly password: string | undefined;
}

/** The connect routine; errors it raises are its own to report. */
export type LinkConnect = (target: string, options: LinkConnectOptions) => unknown;

/** One row of a confirmation: a label and the value it shows. */
export interface LinkConfirmationRow {
  readonly label: string;
  readonly value: string;
  readonly testId: string;
}

/** What a confirmation shows; every text is translated already, no secret is in it. */
export interface LinkConfirmation {
  readonly testId: string;
  readonly title: string;
  readonly message: string;
  readonly rows: readonly LinkConfirmationRow[];
  readonly notes: readonly string[];
  readonly warning: string;
  readonly confirmLabel: string;
}

/** Shows a confirmation; true only on the user's explicit yes. */
export type LinkConfirmer = (manager: OverlayDialogManager, request: LinkConfirmation) => Promise<boolean>;

export interface AppLinksServices {
  readonly core: () => VeskaroImpl;
  /** Where the confirmations go; undefined while there is none (before start-up made it). */
  readonly dialogManager: () => OverlayDialogManager | undefined;
  readonly connect: LinkConnect;
  readonly confirm: LinkConfirmer;
  readonly toast?: (text: string) => void;
  /** Writes a server configuration; the configuration import's write queue by default. */
  readonly writeServerConfig?: (config: ServerConfig) => Promise<boolean>;
  /** Configuration and password links wait this long before they ask (1 s). */
  readonly actDelayMs?: number;
}

export const appLinkHostMethod = "on_app_link";
const longestShownValue = 64;

const kindKeys: Readonly<Record<LinkConnectionKind, string>> = {
  [LinkConnectionKind.remote]: "app-link-kind-remote",
  [LinkConnectionKind.fileTransfer]: "app-link-kind-file-transfer",
  [LinkConnectionKind.viewCamera]: "app-link-kind-view-camera",
  [LinkConnectionKind.terminal]: "app-link-kind-terminal",
};

function shorten(text: string): string {
  const points = [...text];
  return points.length > longestShownValue ? `${points.slice(0, longestShownValue - 1).join("")}…` : text;
}

function hostOf(address: string, scheme: string): string | undefined {
  try {
    return new URL(`${scheme}://${address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "")}`).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

const plainHttp = /^http:\/\//i;

/**
 * A configuration whose API server may be plain http when it sits on the configuration's
 * own ID-server host, as a server people run themselves does. Everything else is checked
 * as the import checks it.
 */
export class SelfHostedServerConfig extends ServerConfig {
  static of(config: ServerConfig): SelfHostedServerConfig {
    return new SelfHostedServerConfig(config.idServer, config.relayServer, config.apiServer, config.key);
  }

  get plainHttpApi(): boolean {
    return plainHttp.test(super.cleaned().apiServer);
  }

  override cleaned(): SelfHostedServerConfig {
    return SelfHostedServerConfig.of(super.cleaned());
  }

  override problem(): string | undefined {
    const clean = super.cleaned();
    if (!plainHttp.test(clean.apiServer)) return super.problem();
    const apiHost = hostOf(clean.apiServer, "http");
    if (apiHost === undefined || apiHost !== hostOf(clean.idServer, "tcp")) {
      return "a plain-http API server off the ID server's host";
    }
    const asHttps = `https://${clean.apiServer.slice("http://".length)}`;
    return new ServerConfig(clean.idServer, clean.relayServer, asHttps, clean.key).problem();
  }
}

/** Why a password link is not even offered; undefined when it may be. */
export function passwordLinkRefusal(core: VeskaroImpl, password: string): string | undefined {
  if (
    isChangePermanentPasswordDisabled() ||
    core.isPresetPasswordMobileOnly() ||
    core.isDisableSettings() ||
    core.mainGetBuildinOption("hide-security-settings") === "Y"
  ) {
    return translate("app-link-password-disabled");
  }
  // The rules of the password settings: trimmed, a digit, at least 8 characters.
  const text = password.trim();
  const failed = [new DigitValidationRule(), new MinCharactersValidationRule(8)].filter(
    (rule) => !rule.validate(text),
  );
  if (failed.length > 0) {
    const labels = failed.map((rule) => rule.label).join(", ");
    return `${translate("app-link-password-rules")} ${translate("Prompt")}: ${labels}`;
  }
  const longest = core.mainMaxEncryptLen();
  if (longest > 0 && [...text].length > longest) return translate("app-link-password-too-long");
  return undefined;
}

/** The link text in a URL the app is opened with: "#link=..." or "?link=...". */
export function initialLinkFromLocation(location: {
  readonly hash: string;
  readonly search: string;
}): string {
  // The fragment first: it never reaches a server, so it is where a link with a password belongs.
  const fromHash = location.hash.startsWith("#link=")
    ? new URLSearchParams(location.hash.slice(1)).get("link")
    : null;
  return (fromHash ?? new URLSearchParams(location.search).get("link") ?? "").trim();
}

/** `href` without the "link" parameter, so that a reload or the history does not keep it. */
export function hrefWithoutLink(href: string): string {
  const url = new URL(href);
  url.searchParams.delete("link");
  if (url.hash.startsWith("#link=")) url.hash = "";
  return url.href;
}

/** Waits `ms`; a dispose ends the wait early, so that no link hangs on a dead timer. */
function delay(owner: DisposableOwner, ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (ms <= 0) {
      resolve();
      return;
    }
    const release = owner.add(() => resolve());
    owner.setTimeout(release, ms);
  });
}

/** Reads, confirms and carries out the app's own links. */
export class AppLinksModel {
  private readonly _owner = new DisposableOwner();
  private _busy = false;

  constructor(private readonly _services: AppLinksServices) {}

  private get _toast(): (text: string) => void {
    return this._services.toast ?? showToast;
  }

  /** The link the app was opened with; false when there is none or it did not act. */
  async initUniLinks(initialLink: string | undefined): Promise<boolean> {
    try {
      const text = initialLink?.trim() ?? "";
      debugPrint(`initialLink: ${maskAppLink(text)}`);
      if (text === "") return false;
      return await this.handleUriLink({ uriString: text });
    } catch (error) {
      debugPrint("initial link failed: ", error, error instanceof Error ? error.stack : undefined);
      return false;
    }
  }

  /** Takes links from the host layer's calls of "on_app_link" ({"url"} or the text). */
  listenUniLinks(hostCalls: {
    on(method: string, handler: (args: unknown) => unknown): () => void;
  }): () => void {
    const stop = hostCalls.on(appLinkHostMethod, (args) => {
      const url = typeof args === "string" ? args : (args as { url?: unknown } | null)?.url;
      if (typeof url !== "string" || url.trim() === "") {
        debugPrint("uni listen error: uri is empty.");
        return;
      }
      debugPrint(`A uri was received: ${maskAppLink(url)}`);
      // Not awaited: the host's call must not wait for the user's answer.
      void this.handleUriLink({ uriString: url });
    });
    return this._owner.add(stop);
  }

  /**
   * Reads the link and, on the user's yes, does what it says. True when it acted (or was
   * the bare link that only brings the app up); false when it was refused or declined.
   */
  async handleUriLink(link: { readonly uri?: URL; readonly uriString?: string }): Promise<boolean> {
    const source = link.uri ?? link.uriString ?? "";
    let prefix = "";
    try {
      prefix = this._services.core().mainUriPrefixSync();
    } catch (error) {
      debugPrint("app link: the core names no link prefix: ", error);
      return false;
    }
    const parsed = urlLinkToCmdArgs(source, prefix);
    if (!parsed.ok) {
      debugPrint(`app link refused (${parsed.refusal}): ${maskAppLink(String(source))}`);
      return false;
    }
    if (parsed.command.type === "open") return true;
    if (this._busy) {
      debugPrint("app link: another link is waiting for its confirmation, this one is dropped");
      return false;
    }
    this._busy = true;
    try {
      return await this._act(parsed.command);
    } catch (error) {
      debugPrint(`app link (${parsed.command.type}) failed: `, error);
      return false;
    } finally {
      this._busy = false;
    }
  }

  dispose(): void {
    this._owner.dispose();
  }

  private async _act(command: Exclude<LinkCommand, { type: "open" }>): Promise<boolean> {
    if (command.type === "config" || command.type === "password") {
      await delay(this._owner, this._services.actDelayMs ?? 1000);
      if (this._owner.disposed) return false;
    }
    const manager = this._services.dialogManager();
    if (!manager) {
      debugPrint(`app link (${command.type}): no dialog manager to confirm it with, dropped`);
      return false;
    }
    switch (command.type) {
      case "connect":
        return this._connect(manager, command);
      case "config":
        return this._config(manager, command.text);
      case "password":
        return this._password(manager, command.password);
    }
  }

  private async _connect(manager: OverlayDialogManager, command: ConnectLinkCommand): Promise<boolean> {
    // The switch-sides token belongs to the core's own switch-sides request; from a link
    // it would let anyone replay one.
    if (command.switchUuid !== undefined) debugPrint("app link: its switch-sides token is ignored");
    const confirmed = await this._services.confirm(manager, this._connectConfirmation(command));
    if (!confirmed) return false;
    const options: LinkConnectOptions = {
      kind: command.kind,
      runAsAdmin: command.runAsAdmin,
      forceRelay: command.forceRelay,
      password: command.password,
    };
    void Promise.resolve()
      .then(() => this._services.connect(command.target, options))
      .catch((error: unknown) => debugPrint("app link: connecting failed: ", error));
    return true;
  }

  private _configuredServer(): string {
    const core = this._services.core();
    const custom = core.mainGetOptionSync("custom-rendezvous-server").trim();
    if (custom !== "") return custom;
    return core.mainGetOptionSync("rendezvous-servers").split(",")[0]?.trim() ?? "";
  }

  private _connectConfirmation(command: ConnectLinkCommand): LinkConfirmation {
    const server = command.server || this._configuredServer();
    const notes: string[] = [];
    if (command.runAsAdmin) notes.push(translate("app-link-admin-tip"));
    if (command.forceRelay) notes.push(translate("app-link-relay-forced"));
    if (command.password !== undefined) notes.push(translate("app-link-password-included"));
    if (command.key !== undefined) notes.push(translate("app-link-key-included"));
    return {
      testId: "app-link.connect",
      title: translate("app-link-connect-title"),
      message: translate("app-link-connect-tip"),
      rows: [
        {
          label: translate("app-link-peer"),
          value: shorten(command.peerId.split("@")[0] ?? ""),
          testId: "peer",
        },
        {
          label: translate("app-link-kind"),
          value: translate(command.runAsAdmin ? "app-link-kind-terminal-admin" : kindKeys[command.kind]),
          testId: "kind",
        },
        {
          label: translate("app-link-server"),
          value: server === "" ? translate("app-link-server-default") : shorten(server),
          testId: "server",
        },
      ],
      notes,
      warning: translate("app-link-warning"),
      confirmLabel: translate("app-link-connect-button"),
    };
  }

  private async _config(manager: OverlayDialogManager, text: string): Promise<boolean> {
    let decoded: ServerConfig;
    try {
      decoded = ServerConfig.decode(text.trim());
    } catch (error) {
      debugPrint("app link: server configuration: ", error);
      this._toast(translate("Invalid server configuration"));
      return false;
    }
    const config = SelfHostedServerConfig.of(decoded).cleaned();
    const problem = config.problem();
    if (problem !== undefined) {
      debugPrint(`app link: server configuration refused: ${problem}`);
      this._toast(
        translate(config.plainHttpApi ? "app-link-config-http-refused" : "Invalid server configuration"),
      );
      return false;
    }
    const core = this._services.core();
    const currentApi = (await core.mainGetApiServer()).trim();
    const notSet = translate("app-link-not-set");
    const notes: string[] = [];
    if (isSignedIn(core) && config.apiServer !== currentApi)
      notes.push(translate("app-link-config-sign-out"));
    const confirmed = await this._services.confirm(manager, {
      testId: "app-link.config",
      title: translate("app-link-config-title"),
      message: translate("app-link-config-tip"),
      rows: [
        { label: translate("app-link-id-server"), value: shorten(config.idServer), testId: "id-server" },
        {
          label: translate("app-link-relay-server"),
          value: shorten(config.relayServer) || notSet,
          testId: "relay-server",
        },
        {
          label: translate("app-link-api-server"),
          value: shorten(config.apiServer) || notSet,
          testId: "api-server",
        },
        { label: translate("app-link-key"), value: shorten(config.key) || notSet, testId: "key" },
      ],
      notes,
      warning: translate("app-link-warning"),
      confirmLabel: translate("app-link-config-button"),
    });
    if (!confirmed) return false;
    if (config.plainHttpApi) {
      const accepted = await this._services.confirm(manager, {
        testId: "app-link.plain-http",
        title: translate("app-link-http-title"),
        message: translate("app-link-http-tip"),
        rows: [
          { label: translate("app-link-api-server"), value: shorten(config.apiServer), testId: "api-server" },
        ],
        notes: [],
        warning: translate("app-link-http-warning"),
        confirmLabel: translate("app-link-http-button"),
      });
      if (!accepted) return false;
    }
    return this._writeConfig(config);
  }

  private async _writeConfig(config: ServerConfig): Promise<boolean> {
    try {
      await (this._services.writeServerConfig ?? ((next) => setServerConfig(this._services.core(), next)))(
        config,
      );
      this._toast(translate("Import server configuration successfully"));
      return true;
    } catch (error) {
      debugPrint("app link: writing the server configuration failed: ", error);
      const write = error instanceof ServerConfigWriteError ? error : undefined;
      this._toast(
        error instanceof InvalidServerConfigError
          ? translate("Invalid server configuration")
          : write?.signedOut
            ? translate("You were signed out because the previous server settings could not be restored")
            : write?.restored
              ? translate("Importing the server configuration failed; the previous settings are kept")
              : translate("Importing the server configuration failed; some settings may have changed"),
      );
      return false;
    }
  }

  private async _password(manager: OverlayDialogManager, password: string): Promise<boolean> {
    const core = this._services.core();
    const refusal = passwordLinkRefusal(core, password);
    if (refusal !== undefined) {
      debugPrint("app link: the password link is refused");
      this._toast(refusal);
      return false;
    }
    const confirmed = await this._services.confirm(manager, {
      testId: "app-link.password",
      title: translate("app-link-password-title"),
      message: translate("app-link-password-tip"),
      rows: [],
      notes: [translate("app-link-password-hidden")],
      warning: translate("app-link-warning"),
      confirmLabel: translate("app-link-password-button"),
    });
    if (!confirmed) return false;
    await core.mainSetPermanentPassword(password.trim());
    this._toast(translate("Successful"));
    return true;
  }
}
