// What the app and the core exchange while the core runs a sign-in flow or an e-mail
// verification: the operations the app sends and the outcome it reads back. Outcomes come
// from another process, so every field is read defensively.

/** One operation the app can send; `text` is its "op" value. */
export class AuthFlowOp {
  private constructor(
    readonly text: string,
    /** The core may be sending a code while this runs, so the user may cancel it. */
    readonly sendsCode: boolean,
  ) {}

  static readonly start = new AuthFlowOp("start", true);
  static readonly identifier = new AuthFlowOp("identifier", true);
  static readonly mobile = new AuthFlowOp("mobile", true);
  static readonly password = new AuthFlowOp("password", false);
  static readonly loginWithOtp = new AuthFlowOp("login-with-otp", true);
  static readonly forgotPassword = new AuthFlowOp("forgot-password", true);
  static readonly otpVerify = new AuthFlowOp("otp-verify", false);
  static readonly otpResend = new AuthFlowOp("otp-resend", true);
  static readonly account = new AuthFlowOp("account", true);
  static readonly email = new AuthFlowOp("email", true);
  static readonly newPassword = new AuthFlowOp("new-password", false);
  static readonly skipPassword = new AuthFlowOp("skip-password", false);
  static readonly profile = new AuthFlowOp("profile", false);
  static readonly cancel = new AuthFlowOp("cancel", true);
  static readonly emailVerificationStart = new AuthFlowOp("email-verification-start", true);
  static readonly emailVerificationVerify = new AuthFlowOp("email-verification-verify", false);
  static readonly emailVerificationResend = new AuthFlowOp("email-verification-resend", true);

  static readonly all: readonly AuthFlowOp[] = [
    AuthFlowOp.start,
    AuthFlowOp.identifier,
    AuthFlowOp.mobile,
    AuthFlowOp.password,
    AuthFlowOp.loginWithOtp,
    AuthFlowOp.forgotPassword,
    AuthFlowOp.otpVerify,
    AuthFlowOp.otpResend,
    AuthFlowOp.account,
    AuthFlowOp.email,
    AuthFlowOp.newPassword,
    AuthFlowOp.skipPassword,
    AuthFlowOp.profile,
    AuthFlowOp.cancel,
    AuthFlowOp.emailVerificationStart,
    AuthFlowOp.emailVerificationVerify,
    AuthFlowOp.emailVerificationResend,
  ];

  /** The operation named by an "op" text; undefined for a text no operation has. */
  static byText(text: string): AuthFlowOp | undefined {
    return AuthFlowOp.all.find((op) => op.text === text);
  }
}

export const AuthFlowOutcomeKind = Object.freeze({
  state: "state",
  authenticated: "authenticated",
  unsupported: "unsupported",
  notFound: "not_found",
  restart: "restart",
  rateLimited: "rate_limited",
  invalid: "invalid",
  emailError: "email_error",
  error: "error",
  /** Never in an answer: the app's own mark for a job it stopped waiting for. */
  abandoned: "abandoned",
} as const);

export type AuthFlowOutcomeKind = (typeof AuthFlowOutcomeKind)[keyof typeof AuthFlowOutcomeKind];

const answerKinds: ReadonlySet<string> = new Set([
  "state",
  "authenticated",
  "unsupported",
  "not_found",
  "restart",
  "rate_limited",
  "invalid",
  "email_error",
]);

/** The steps the sign-in flow knows; any other state is shown as unknown. */
export const AuthFlowState = Object.freeze({
  identify: "IDENTIFY_IDENTIFIER",
  requestMobile: "REQUEST_MOBILE",
  verifyMobileOtp: "VERIFY_MOBILE_OTP",
  enterPassword: "ENTER_PASSWORD",
  selectAccount: "SELECT_ACCOUNT",
  selectAccountOrCreate: "SELECT_ACCOUNT_OR_CREATE",
  requestOptionalEmail: "REQUEST_OPTIONAL_EMAIL",
  setPassword: "SET_PASSWORD",
  completeProfile: "COMPLETE_PROFILE",
  authenticated: "AUTHENTICATED",
  expired: "EXPIRED",
  cancelled: "CANCELLED",
  emailVerified: "EMAIL_VERIFIED",
} as const);

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A JSON value's text: texts as they are, numbers and flags written out, objects as JSON. */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return JSON.stringify(value);
}

/** Trimmed text, none when absent, null or blank. */
function trimmedText(value: unknown): string | undefined {
  const text = textOf(value)?.trim();
  return text === undefined || text === "" ? undefined : text;
}

const integerText = /^[+-]?\d+$/;

function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  return integerText.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** A JSON object copied into a plain object that no key of it can reach the prototype of. */
function copyMap(value: JsonMap): JsonMap {
  const copy: JsonMap = Object.create(null);
  for (const [key, entry] of Object.entries(value)) copy[key] = entry;
  return copy;
}

/** One account the core offers to choose from. */
export class AuthFlowAccount {
  constructor(
    readonly id: bigint,
    readonly label: string,
  ) {}

  static fromJson(value: unknown): AuthFlowAccount | undefined {
    if (!isJsonMap(value)) return undefined;
    const raw = value.id;
    let id: bigint | undefined;
    if (typeof raw === "number" && Number.isInteger(raw)) id = BigInt(raw);
    else if (raw !== undefined && raw !== null) {
      const text = (textOf(raw) ?? "").trim();
      if (integerText.test(text)) id = BigInt(text);
    }
    if (id === undefined || id < int64Min || id > int64Max) return undefined;
    return new AuthFlowAccount(id, textOf(value.label) ?? "");
  }
}

interface OutcomeFields {
  readonly kind: AuthFlowOutcomeKind;
  readonly state?: string;
  readonly transactionId?: string;
  readonly verificationId?: string;
  readonly context?: JsonMap;
  readonly accounts?: readonly AuthFlowAccount[];
  readonly errors?: ReadonlyMap<string, string>;
  readonly message?: string;
  readonly retryAfter?: number;
  readonly error?: string;
  readonly resumed?: boolean;
  readonly login?: JsonMap;
  readonly status?: number;
}

const emptyErrors: ReadonlyMap<string, string> = new Map();

/** One decoded answer of the core for one operation. */
export class AuthFlowOutcome {
  readonly kind: AuthFlowOutcomeKind;
  readonly state: string | undefined;
  readonly transactionId: string | undefined;
  /** Carried along; no screen reads it. */
  readonly verificationId: string | undefined;
  readonly context: Readonly<JsonMap>;
  readonly accounts: readonly AuthFlowAccount[];
  /** Field key to text, in the answer's order. */
  readonly errors: ReadonlyMap<string, string>;
  readonly message: string | undefined;
  readonly retryAfter: number | undefined;
  readonly error: string | undefined;
  readonly resumed: boolean;
  readonly login: Readonly<JsonMap> | undefined;
  readonly status: number;

  private constructor(fields: OutcomeFields) {
    this.kind = fields.kind;
    this.state = fields.state;
    this.transactionId = fields.transactionId;
    this.verificationId = fields.verificationId;
    this.context = Object.freeze(fields.context ?? Object.create(null));
    this.accounts = Object.freeze([...(fields.accounts ?? [])]);
    this.errors = fields.errors ?? emptyErrors;
    this.message = fields.message;
    this.retryAfter = fields.retryAfter;
    this.error = fields.error;
    this.resumed = fields.resumed ?? false;
    this.login = fields.login === undefined ? undefined : Object.freeze(fields.login);
    this.status = fields.status ?? 0;
    Object.freeze(this);
  }

  /** Decodes the core's JSON answer (already parsed). Throws only on shapes nothing here reads. */
  static fromJson(json: JsonMap): AuthFlowOutcome {
    const rawKind = json.kind;
    const kind: AuthFlowOutcomeKind =
      typeof rawKind === "string" && answerKinds.has(rawKind)
        ? (rawKind as AuthFlowOutcomeKind)
        : AuthFlowOutcomeKind.error;
    const errors = new Map<string, string>();
    if (isJsonMap(json.errors)) {
      for (const [key, value] of Object.entries(json.errors)) {
        const text = trimmedText(value);
        if (text !== undefined) errors.set(key, text);
      }
    }
    const accounts = Array.isArray(json.accounts)
      ? json.accounts.map((item) => AuthFlowAccount.fromJson(item)).filter((a) => a !== undefined)
      : [];
    const carriesError =
      kind === AuthFlowOutcomeKind.error ||
      kind === AuthFlowOutcomeKind.restart ||
      kind === AuthFlowOutcomeKind.emailError;
    const retryAfter = json.retry_after;
    const status = json.status;
    return new AuthFlowOutcome({
      kind,
      state: trimmedText(json.state),
      transactionId: trimmedText(json.transaction_id),
      verificationId: trimmedText(json.verification_id),
      context: isJsonMap(json.context) ? copyMap(json.context) : undefined,
      accounts,
      errors,
      message: trimmedText(json.message),
      retryAfter: typeof retryAfter === "number" && Number.isInteger(retryAfter) ? retryAfter : undefined,
      error: carriesError ? (trimmedText(json.error) ?? "invalid_response") : undefined,
      resumed: json.resumed === true,
      login: isJsonMap(json.login) ? copyMap(json.login) : undefined,
      status: typeof status === "number" && Number.isInteger(status) ? status : 0,
    });
  }

  /** A failure the app itself reports: "network", "bad_request", "invalid_response", "timeout". */
  static failure(code: string): AuthFlowOutcome {
    return new AuthFlowOutcome({ kind: AuthFlowOutcomeKind.error, error: code });
  }

  static expired(): AuthFlowOutcome {
    return new AuthFlowOutcome({ kind: AuthFlowOutcomeKind.state, state: AuthFlowState.expired });
  }

  static unsupported(): AuthFlowOutcome {
    return new AuthFlowOutcome({ kind: AuthFlowOutcomeKind.unsupported });
  }

  static abandoned(): AuthFlowOutcome {
    return new AuthFlowOutcome({ kind: AuthFlowOutcomeKind.abandoned });
  }

  /** The context value as a whole number; reals round half away from zero, texts are parsed. */
  contextInt(key: string): number | undefined {
    const value = this.context[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value === "number") {
      if (!Number.isFinite(value)) return undefined;
      return Number.isInteger(value) ? value : Math.sign(value) * Math.round(Math.abs(value));
    }
    const text = textOf(value);
    return text === undefined ? undefined : parseInteger(text);
  }

  /** The context value as trimmed text; none when absent or blank. */
  contextText(key: string): string | undefined {
    return trimmedText(this.context[key]);
  }

  /** True only when the context's "otp_expired" is the boolean true. */
  get contextFlag(): boolean {
    return this.context.otp_expired === true;
  }
}

/**
 * One operation through a runner. A runner that throws answers as a network failure, so a
 * step never stays running with every button off for good.
 */
export async function runAuthFlowOp(
  runner: { run(op: AuthFlowOp, fields: JsonMap): Promise<AuthFlowOutcome> },
  op: AuthFlowOp,
  fields: JsonMap,
): Promise<AuthFlowOutcome> {
  try {
    return await runner.run(op, fields);
  } catch {
    return AuthFlowOutcome.failure("network");
  }
}
