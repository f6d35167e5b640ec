import { action, makeObservable, observable } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { onlyAsciiDigits, toAsciiDigits } from "../../../common/formatter/ascii-digits-input-formatter";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import {
  defaultProxyPort,
  formatProxyHost,
  normalizeProxyScheme,
  type ProxyDialogValues,
  type ProxyScheme,
  parseProxyDialogValues,
  proxyAddress,
  splitProxyHostPort,
} from "./proxy-values";

/** What the proxy dialog needs of the core. */
export type ProxyCore = Pick<
  VeskaroImpl,
  "mainGetSocks" | "mainSetSocks" | "mainTestIfValidServer" | "mainMaxEncryptLen" | "mainIsOptionFixed"
>;

export enum ProxyConnectionMode {
  direct = "direct",
  proxy = "proxy",
}

/** The option key whose fixing by the build makes the whole dialog read-only. */
export const proxyOptionKey = "proxy-url";

function fixedOrUnknown(core: ProxyCore): boolean {
  try {
    return core.mainIsOptionFixed(proxyOptionKey);
  } catch (error) {
    // Without an answer the dialog shows the setting without offering to change it.
    debugPrint("isOptionFixed proxy-url failed: ", error);
    return true;
  }
}

function maxPasswordLength(core: ProxyCore): number | undefined {
  try {
    const length = core.mainMaxEncryptLen();
    return Number.isInteger(length) && length > 0 ? length : undefined;
  } catch (error) {
    debugPrint("mainMaxEncryptLen failed: ", error);
    return undefined;
  }
}

/**
 * One open proxy dialog: the mode, the kind of proxy, the four fields and their errors,
 * and the save that asks the core whether the proxy answers before storing it.
 */
export class ProxyDialogModel {
  mode: ProxyConnectionMode;
  scheme: ProxyScheme;
  addressError = "";
  passwordError = "";
  signIn: boolean;
  address: string;
  port: string;
  username: string;
  password: string;
  passwordHidden = true;
  saving = false;
  readonly fixed: boolean;
  readonly maxPasswordLength: number | undefined;

  constructor(
    values: ProxyDialogValues,
    private readonly _core: ProxyCore,
    private readonly _translate: (key: string) => string,
  ) {
    this.mode = values.enabled ? ProxyConnectionMode.proxy : ProxyConnectionMode.direct;
    this.scheme = values.scheme;
    this.signIn = values.username !== "" || values.password !== "";
    this.address = values.host;
    this.port = values.port;
    this.username = values.username;
    this.password = values.password;
    this.fixed = fixedOrUnknown(_core);
    this.maxPasswordLength = maxPasswordLength(_core);
    makeObservable(this, {
      mode: observable,
      scheme: observable,
      addressError: observable,
      passwordError: observable,
      signIn: observable,
      address: observable,
      port: observable,
      username: observable,
      password: observable,
      passwordHidden: observable,
      saving: observable,
      setMode: action,
      setScheme: action,
      setSignIn: action,
      changeAddress: action,
      changePort: action,
      changeUsername: action,
      changePassword: action,
      togglePasswordHidden: action,
      _update: action,
    } as never);
  }

  /** The stored setting, read from the core; a list of any other length than three is no proxy. */
  static async load(core: ProxyCore, translate: (key: string) => string): Promise<ProxyDialogModel> {
    const stored = await core.mainGetSocks();
    const [address, username, password] = stored.length === 3 ? stored : ["", "", ""];
    return new ProxyDialogModel(parseProxyDialogValues(address ?? "", username, password), core, translate);
  }

  setMode(mode: ProxyConnectionMode): void {
    if (this.fixed) return;
    this.mode = mode;
    this.addressError = "";
    this.passwordError = "";
  }

  setScheme(scheme: string): void {
    if (this.fixed) return;
    this.scheme = normalizeProxyScheme(scheme);
    this.addressError = "";
  }

  setSignIn(on: boolean): void {
    if (this.fixed) return;
    this.signIn = on;
    this.passwordError = "";
  }

  /** A pasted full address fills the other fields and leaves only its host here. */
  changeAddress(text: string): void {
    if (this.fixed) return;
    this.addressError = "";
    this.address = text;
    this._syncProxyAddress(text);
  }

  changePort(text: string): void {
    if (this.fixed) return;
    this.addressError = "";
    this.port = onlyAsciiDigits(text);
  }

  changeUsername(text: string): void {
    if (this.fixed) return;
    this.passwordError = "";
    this.username = text;
  }

  changePassword(text: string): void {
    if (this.fixed) return;
    this.passwordError = "";
    this.password = this._limitPassword(text);
  }

  /** A password as long as the core can keep; one pasted inside an address too. */
  private _limitPassword(text: string): string {
    return this.maxPasswordLength === undefined ? text : text.slice(0, this.maxPasswordLength);
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  private _syncProxyAddress(text: string): void {
    if (!text.includes("://")) return;
    const parsed = parseProxyDialogValues(text);
    if (parsed.host === "") return;
    this.address = parsed.host;
    if (this.port.trim() === "" || parsed.port !== "") this.port = parsed.port;
    if (parsed.username.trim() !== "") this.username = parsed.username;
    if (parsed.password.trim() !== "") this.password = this._limitPassword(parsed.password);
    this.scheme = parsed.scheme;
    if (parsed.username.trim() !== "" || parsed.password.trim() !== "") this.signIn = true;
    this.addressError = "";
    this.passwordError = "";
  }

  private _update(
    values: Partial<Pick<ProxyDialogModel, "addressError" | "passwordError" | "saving">>,
  ): void {
    Object.assign(this, values);
  }

  /**
   * Checks the fields, asks the core whether the proxy answers and stores it; true once
   * stored, when the dialog closes. A failing core call ends the save with an error under
   * the address field, so the dialog never stays busy.
   */
  async submit(): Promise<boolean> {
    if (this.fixed || this.saving) return false;
    this._update({ addressError: "", passwordError: "", saving: true });
    try {
      if (this.mode === ProxyConnectionMode.direct) {
        await this._core.mainSetSocks("", "", "");
        return true;
      }
      // An address typed on a Persian keyboard has its digits: no host name or IP address does.
      const split = splitProxyHostPort(toAsciiDigits(this.address));
      const host = formatProxyHost(split.host);
      const port = this.port.trim() || split.port || defaultProxyPort(this.scheme);
      const username = this.signIn ? this.username.trim() : "";
      const password = this.signIn ? this.password.trim() : "";
      if (host === "") {
        this._update({ addressError: this._translate("Enter the proxy server address") });
        return false;
      }
      if (this.signIn && (username === "" || password === "")) {
        this._update({ passwordError: this._translate("This proxy requires username and password") });
        return false;
      }
      const answer = await this._core.mainTestIfValidServer(`${host}:${port}`, false);
      if (answer !== "") {
        this._update({ addressError: this._translate(answer) });
        return false;
      }
      await this._core.mainSetSocks(proxyAddress(this.scheme, host, port), username, password);
      return true;
    } catch (error) {
      debugPrint("saving the proxy setting failed: ", error);
      this._update({ addressError: this._translate("proxy-save-failed") });
      return false;
    } finally {
      this._update({ saving: false });
    }
  }
}
