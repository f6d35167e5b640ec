// The sign-in and sign-up requests with the metadata every such body carries, and the
// sign-in answer.
import { getEffectiveLanguageCode } from "../../../app/l10n/ui-language";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { jsonText } from "./json-text";
import { UserPayload } from "./user-payload";

type JsonObject = Record<string, unknown>;

/**
 * Narrowed to the five reads used here, so a caller can supply a small object instead of the whole
 * bridge.
 */
export type AuthRequestCore = Pick<
  VeskaroImpl,
  "mainGetAppNameSync" | "mainGetVersion" | "mainGetLoginDeviceInfo" | "mainGetMyId" | "mainGetUuid"
>;

/**
 * Arrays and null also have typeof "object", so both are ruled out by name.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Each value has its own fallback, so one failing read costs that field and not the whole request.
 */
export const AuthRequestMetadata = {
  /** "app_name", "app_version", "locale", "platform", "device_info"; never fails. */
  async build(core: AuthRequestCore): Promise<JsonObject> {
    // Guards synchronous reads only. A promise returned by read would reject after the try block
    // has ended, which is why the version below is awaited in a try of its own.
    const safe = <T>(read: () => T, fallback: T): T => {
      try {
        return read();
      } catch {
        return fallback;
      }
    };
    let appVersion = "";
    try {
      appVersion = await core.mainGetVersion();
    } catch {
      appVersion = "";
    }
    // Text that does not parse throws into the fallback. Text that parses to something else, such
    // as "[1]", is replaced by the isObject test.
    const deviceInfo = safe(() => {
      const decoded: unknown = JSON.parse(core.mainGetLoginDeviceInfo());
      return isObject(decoded) ? decoded : {};
    }, {});
    return {
      app_name: safe(() => core.mainGetAppNameSync(), ""),
      app_version: appVersion,
      locale: safe(() => getEffectiveLanguageCode(), "fa"),
      platform: "android",
      device_info: deviceInfo,
    };
  },
};

export class LoginRequest {
  constructor(
    readonly core: AuthRequestCore,
    readonly email?: string,
    readonly password?: string,
  ) {}

  /** "email" and "password" only when set, then the device's "id" and "uuid", then the metadata. */
  async toJson(): Promise<JsonObject> {
    // Tested against undefined, so an empty string is still sent.
    const body: JsonObject = {};
    if (this.email !== undefined) body.email = this.email;
    if (this.password !== undefined) body.password = this.password;
    // Unlike the metadata, these two reads have no fallback: if either rejects, no body is made.
    body.id = await this.core.mainGetMyId();
    body.uuid = await this.core.mainGetUuid();
    return { ...body, ...(await AuthRequestMetadata.build(this.core)) };
  }
}

export interface RegisterFields {
  readonly name: string;
  readonly familyName: string;
  readonly mobileNumber: string;
  readonly emailAddress: string;
  readonly password: string;
  /** The sign-up proof of work. */
  readonly securityCheck: JsonObject;
}

export class RegisterRequest {
  constructor(
    readonly core: AuthRequestCore,
    readonly fields: RegisterFields,
  ) {}

  /**
   * The password goes out as typed, since spaces can be part of it; the other text fields are
   * trimmed.
   */
  async toJson(): Promise<JsonObject> {
    const f = this.fields;
    return {
      name: f.name.trim(),
      family_name: f.familyName.trim(),
      mobile_number: f.mobileNumber.trim(),
      email_address: f.emailAddress.trim(),
      password: f.password,
      security_check: f.securityCheck,
      id: await this.core.mainGetMyId(),
      uuid: await this.core.mainGetUuid(),
      ...(await AuthRequestMetadata.build(this.core)),
    };
  }
}

export class LoginResponse {
  constructor(
    readonly accessToken: string | undefined,
    readonly user: UserPayload,
  ) {}

  static fromJson(json: JsonObject): LoginResponse {
    // "access_token" is read only when "token" is absent. A null "token" counts as present and
    // gives no token.
    const token = json.token !== undefined ? json.token : json.access_token;
    const text =
      token === undefined || token === null ? undefined : typeof token === "string" ? token : jsonText(token);
    return new LoginResponse(text, UserPayload.fromJson(json));
  }

  /**
   * A blank token is kept in accessToken as received but does not count as a sign-in.
   */
  get isSuccess(): boolean {
    return (this.accessToken ?? "").trim() !== "";
  }
}
