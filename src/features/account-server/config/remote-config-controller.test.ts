/*
 * Runs RemoteConfigController against an in-memory core, a scripted post and real Ed25519
 * signatures made with a key pair generated for the run. A test queues its answers in a harness,
 * seeds the shared options map with a token, calls one of the controller's entry methods and then
 * reads what reached the core, the peer menu and the options. The keys exist once beforeAll has
 * run, so signing has to wait until a request is made.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { deviceRequestCore } from "../../../../tests/support/account-server-fixture";
import type { AccountApi, ApiAnswer } from "./account-api-port";
import { AccountStateRevision } from "./account-state-revision";
import {
  accountConfigOption,
  configAnswerForm,
  RemoteConfigController,
  type RemoteConfigCore,
  sessionTokenKey,
  type TokenOutcomeRecord,
} from "./remote-config-controller";

/**
 * btoa takes a string with one character per byte. Spreading the bytes as arguments suits keys and
 * signatures, which are short.
 */
const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const unb64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

let keys: CryptoKeyPair;
let publicKey: string;
beforeAll(async () => {
  keys = (await crypto.subtle.generateKey("Ed25519", true, ["sign", "verify"])) as CryptoKeyPair;
  publicKey = b64(new Uint8Array(await crypto.subtle.exportKey("raw", keys.publicKey)));
});

/**
 * The signature covers exactly the bytes returned as the body, not the status or headers, so a
 * test that swaps the body and keeps the headers gets a mismatch.
 */
async function signed(body: unknown, status = 200): Promise<ApiAnswer> {
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  const signature = b64(new Uint8Array(await crypto.subtle.sign("Ed25519", keys.privateKey, bytes)));
  return { status, headers: { "x-signature": signature, "x-signature-algorithm": "Ed25519" }, body: bytes };
}

/**
 * Text that is not base64 or a key of the wrong length throws in atob or importKey; both end as
 * false, like a signature that does not match.
 */
const verify = async (body: Uint8Array, signature: string, key: string) => {
  try {
    const imported = await crypto.subtle.importKey("raw", unb64(key), { name: "Ed25519" }, false, ["verify"]);
    return await crypto.subtle.verify("Ed25519", imported, unb64(signature), new Uint8Array(body));
  } catch {
    return false;
  }
};

/**
 * Answers are functions, called one per request in order. The default server has spaces and a
 * trailing slash so that the URL checks also cover their removal.
 */
function harness(
  answers: (() => Promise<ApiAnswer>)[],
  sessionValidity?: TokenOutcomeRecord,
  server = " https://api.example/ ",
) {
  // Tests and the fake core share this one object: a token written here is what the controller
  // reads next, and a stored copy shows up here.
  const options: Record<string, string> = {};
  const applied: string[] = [];
  const commands: string[] = [];
  const core: RemoteConfigCore = {
    ...deviceRequestCore(options, server),
    mainApplyLoginResponseSettings: async (json) => {
      applied.push(json);
    },
    mainVerifyEd25519Signature: verify,
    // The restore looks its key up by this name and drops the copy when it gets an empty key, so
    // the name has to match configSignKey.
    mainGetBuildinOption: (key) => (key === "config-sign-public-key" ? publicKey : ""),
    // Without a sessionValidity port the controller reports token outcomes through this call,
    // which is why the keys are collected.
    mainGetCommonSync: (key) => {
      commands.push(key);
      return "";
    },
  };
  // The controller catches this error, so a request too many does not fail a test by itself; tests
  // that care count the calls.
  const post = vi.fn<AccountApi["post"]>(async () => {
    const next = answers.shift();
    if (!next) throw new Error("no answer");
    return next();
  });
  // The check of signed answers, as the request path's does it for the signature.
  const decodeAndVerify = vi.fn<AccountApi["decodeAndVerify"]>(async (_key, answer, label) => {
    if (!(await verify(answer.body, answer.headers["x-signature"] ?? "", publicKey))) {
      throw new Error(`${label} signature verification failed`);
    }
    // An empty body gives undefined, which fetchRemoteConfig takes as no content and the account
    // refresh as an error.
    return answer.body.length === 0 ? undefined : JSON.parse(new TextDecoder().decode(answer.body));
  });
  const peerMenu: string[] = [];
  const revision = new AccountStateRevision();
  const controller = new RemoteConfigController({
    core: () => core,
    api: { post, decodeAndVerify },
    peerMenu: { applyFromRawResponse: async (text) => void peerMenu.push(text) },
    revision,
    ...(sessionValidity ? { sessionValidity } : {}),
  });
  return { controller, options, applied, commands, post, peerMenu, revision };
}

const accountForm = { settings: { a: "1" }, peer_menu: { hidden: ["x"] } };
const anonymousForm = { anonymous_device: { id: "1" }, client_switches: {} };

describe("configAnswerForm", () => {
  // The first row carries both marks: the anonymous key is looked for first and wins over
  // settings.
  it.each([
    [{ anonymous_device: {}, settings: {} }, "anonymous"],
    [{ display_settings: {} }, "account"],
    [{ login: {} }, null],
  ])("%o is %s", (answer, form) => {
    expect(configAnswerForm(answer)).toBe(form);
  });

  it("keys a token as FNV-1a over its bytes, unpadded, with its length", () => {
    // Traced: "a" gives e40c292c, "ab" gives 4d2505ca, "abc" gives 1a47e90b, and the length 3
    // follows the dash.
    expect(sessionTokenKey("abc")).toBe("1a47e90b-3");
  });
});

describe("the device fetch", () => {
  it("keeps the token off a plain-http server: the fetch goes anonymous and the account refresh is not sent", async () => {
    const h = harness([() => signed(anonymousForm)], undefined, "http://api.example");
    h.options.access_token = "tok";
    await h.controller.fetchAndPersistRemoteConfig();
    await h.controller.refreshAccountConfig("tok");
    expect(h.post).toHaveBeenCalledTimes(1);
    expect(h.post.mock.calls[0]?.[2]).toEqual({ "Content-Type": "application/json" });
    // An anonymous answer is not taken as the server refusing the stored token.
    expect(h.commands).toEqual([]);
    // The answer counts as asked with an empty token while "tok" is stored, so the check for the
    // current token drops it before its form matters.
    expect(h.applied).toEqual([]);
  });

  it("stores an account-form answer asked with the current token, with its signature, and records it accepted", async () => {
    const h = harness([() => signed(accountForm)]);
    h.options.access_token = "tok";
    await h.controller.fetchAndPersistRemoteConfig();
    const [url, , headers] = h.post.mock.calls[0] ?? [];
    expect(url).toBe("https://api.example/api/config");
    expect(headers).toEqual({ "Content-Type": "application/json", Authorization: "Bearer tok" });
    expect(h.applied).toEqual([JSON.stringify(accountForm)]);
    expect(h.peerMenu).toHaveLength(1);
    expect(h.revision.value).toBe(1);
    // The signature is left out of the comparison because the key pair differs in each run; the
    // restore test below proves that it was kept.
    expect(JSON.parse(h.options[accountConfigOption] ?? "")).toMatchObject({
      body: JSON.stringify(accountForm),
    });
    expect(h.commands).toEqual([`vesk-session-record:accepted:${sessionTokenKey("tok")}`]);
  });

  it("drops an answer for a token that changed while it was on its way", async () => {
    const h = harness([]);
    h.options.access_token = "old";
    // The token changes inside post, after "old" went into the headers and before the answer is
    // compared with the stored token. The outcome is recorded before that comparison, under the
    // old token's key.
    h.post.mockImplementationOnce(async () => {
      h.options.access_token = "new";
      return signed(accountForm);
    });
    await h.controller.fetchAndPersistRemoteConfig();
    expect(h.applied).toEqual([]);
    expect(h.options[accountConfigOption]).toBeUndefined();
  });

  // Both rows get the same answer, and the token sent decides. One expected list serves the core
  // and the peer menu, since both are handed the same text.
  it.each([
    ["sent with a token: rejected, not applied", "tok", [], "rejected"],
    ["sent without one: applied, not stored", "", [JSON.stringify(anonymousForm)], null],
  ])("an anonymous answer %s", async (_name, token, applied, outcome) => {
    const h = harness([() => signed(anonymousForm)]);
    h.options.access_token = token;
    await h.controller.fetchAndPersistRemoteConfig();
    expect(h.applied).toEqual(applied);
    expect(h.peerMenu).toEqual(applied);
    expect(h.options[accountConfigOption]).toBeUndefined();
    expect(h.commands).toEqual(outcome ? [`vesk-session-record:${outcome}:${sessionTokenKey(token)}`] : []);
  });

  it.each([
    ["an account answer", "tok", accountForm, "accepted"],
    ["an anonymous answer", "tok", anonymousForm, "rejected"],
    ["an answer asked without a token", "", anonymousForm, "other"],
  ])(
    "%s goes to the session validity record, which asks the core itself",
    async (_name, token, form, outcome) => {
      const recorded: string[] = [];
      const h = harness([() => signed(form)], {
        // This port is called for an empty token too, giving "other:", whereas the core's command
        // is skipped without a token.
        record: (probe, sent) => void recorded.push(`${probe}:${sent}`),
      });
      h.options.access_token = token;
      await h.controller.fetchAndPersistRemoteConfig();
      expect(recorded).toEqual([`${outcome}:${token}`]);
      expect(h.commands).toEqual([]);
    },
  );

  it("does not store an account-form answer asked without a token", async () => {
    const h = harness([() => signed(accountForm)]);
    await h.controller.fetchAndPersistRemoteConfig();
    // Neither branch takes it: the form is not anonymous, and the account branch needs a token.
    expect(h.applied).toEqual([]);
    expect(h.options[accountConfigOption]).toBeUndefined();
  });

  // The rows are built before beforeAll has made the keys, so each holds a function that signs
  // later. All three stop before the outcome is recorded: 204 returns early, 500 throws before the
  // check, and the swapped body fails it.
  it.each([
    ["204", async () => ({ status: 204, headers: {}, body: new Uint8Array() })],
    [
      "a broken signature",
      async () => ({ ...(await signed(accountForm)), body: new TextEncoder().encode("{}") }),
    ],
    ["500", () => signed({ error: "x" }, 500)],
  ])("changes nothing for %s", async (_name, answer) => {
    const h = harness([answer]);
    h.options.access_token = "tok";
    await h.controller.fetchAndPersistRemoteConfig();
    expect(h.applied).toEqual([]);
    expect(h.commands).toEqual([]);
    expect(h.options[accountConfigOption]).toBeUndefined();
  });

  it("sends one request for two fetches at once", async () => {
    const h = harness([() => signed(anonymousForm), () => signed(anonymousForm)]);
    // The first call sets the running flag before its first await, so the second returns at once.
    // The flag is cleared when the first ends, which lets the later fetch send.
    await Promise.all([
      h.controller.fetchAndPersistRemoteConfig(),
      h.controller.fetchAndPersistRemoteConfig(),
    ]);
    expect(h.post).toHaveBeenCalledTimes(1);
    await h.controller.fetchAndPersistRemoteConfig();
    expect(h.post).toHaveBeenCalledTimes(2);
  });
});

describe("the stored copy", () => {
  it("is applied again at start only when its signature still checks out", async () => {
    const h = harness([() => signed(accountForm)]);
    h.options.access_token = "tok";
    await h.controller.fetchAndPersistRemoteConfig();
    const stored = h.options[accountConfigOption] ?? "";

    // A fresh harness stands for the next start: only the option's text and the token carry over,
    // and the key is the same.
    const restored = harness([]);
    restored.options.access_token = "tok";
    restored.options[accountConfigOption] = stored;
    await restored.controller.restoreStoredAccountConfig();
    // The core learns that this is the stored copy; the option keeps the signed text without the mark.
    expect(restored.applied).toEqual([JSON.stringify({ ...accountForm, vesk_stored_copy_224: true })]);
    expect(restored.options[accountConfigOption]).toBe(stored);

    const tampered = harness([]);
    tampered.options.access_token = "tok";
    const copy = JSON.parse(stored);
    // Changing "1" to "2" leaves the body valid JSON, so the signature alone can be what refuses
    // it.
    tampered.options[accountConfigOption] = JSON.stringify({
      ...copy,
      body: copy.body.replace('"1"', '"2"'),
    });
    await tampered.controller.restoreStoredAccountConfig();
    expect(tampered.applied).toEqual([]);
    expect(tampered.options[accountConfigOption]).toBe("");
  });
});

describe("the account refresh", () => {
  it("stores the answer for the token it was asked with, and ignores an anonymous one", async () => {
    const h = harness([() => signed(anonymousForm), () => signed(accountForm)]);
    h.options.access_token = "tok";
    // The padded token is trimmed before it is sent and compared with the stored one.
    await h.controller.refreshAccountConfig(" tok ");
    expect(h.applied).toEqual([]);
    // An address passed in takes the place of the core's, and its trailing slash is removed.
    await h.controller.refreshAccountConfig("tok", "https://other.example/");
    expect(h.post.mock.calls[1]?.[0]).toBe("https://other.example/api/config");
    expect(h.post.mock.calls[1]?.[2]).toEqual({
      Authorization: "Bearer tok",
      "Content-Type": "application/json",
    });
    expect(h.applied).toEqual([JSON.stringify(accountForm)]);
  });
});
