// What the account server says of the signed-in account's way to the verified badge, and
// the contact helpers the profile pages share.

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const textForm = (value: unknown): string =>
  value === undefined || value === null
    ? ""
    : typeof value === "string"
      ? value
      : typeof value === "object"
        ? JSON.stringify(value)
        : String(value);

/** The badge's own steps, in the order the tick shows them. */
export const tickSteps = ["mobile", "email"] as const;
export type TickStep = (typeof tickSteps)[number];

export class ProfileProgress {
  private constructor(
    readonly mobileVerified: boolean,
    readonly emailVerified: boolean,
    readonly stepsLeft: readonly string[],
    readonly badge: boolean,
  ) {}

  static fromJson(body: JsonObject): ProfileProgress {
    const raw = body.steps_left;
    const steps = Array.isArray(raw) ? raw.map(textForm).filter((step) => step !== "") : [];
    return new ProfileProgress(
      body.mobile_verified === true,
      body.email_verified === true,
      Object.freeze(steps),
      body.badge === true,
    );
  }

  /** The tick's own steps still open; other step names are not the tick's. */
  get tickStepsLeft(): TickStep[] {
    return tickSteps.filter((step) => this.stepsLeft.includes(step));
  }
}

function verifiedContact(map: JsonObject, channel: "email" | "mobile"): string {
  const record = isObject(map.verification) ? map.verification : map;
  const entry = record[channel];
  if (!isObject(entry) || entry.verified !== true) return "";
  return textForm(entry.value).trim();
}

/** The verified contact e-mail of a verification record; empty when it is not verified. */
export function verifiedContactEmail(map: JsonObject): string {
  return verifiedContact(map, "email");
}

/** The verified contact mobile of a verification record; empty when it is not verified. */
export function verifiedContactMobile(map: JsonObject): string {
  return verifiedContact(map, "mobile");
}

/** The account's own phone when it has one, else the verified contact mobile. */
export function profilePhoneToShow(verifiedMobile: string, accountPhone: string): string {
  const own = accountPhone.trim();
  return own !== "" ? own : verifiedMobile.trim();
}
