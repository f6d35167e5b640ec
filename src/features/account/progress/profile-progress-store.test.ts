/*
 * Covers the parsing of progress and contact answers, then the store that keeps them. The store
 * tests queue server answers in a fake client, call refresh one or more times and compare the
 * store's fields with the number of calls made. Order matters in those queues: each refresh takes
 * one progress answer, and takes a contacts answer only when the progress says a contact is
 * verified.
 */
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import { OtpApiResult } from "../../account-server/http/otp-api-result";
import {
  ProfileProgress,
  profilePhoneToShow,
  verifiedContactEmail,
  verifiedContactMobile,
} from "./profile-progress";
import { ProfileProgressStore, type ProgressApi } from "./profile-progress-store";

/**
 * The function form lets a test hold an answer back or reject it.
 */
type Answer = OtpApiResult | (() => Promise<OtpApiResult>);

/** Serves queued answers per operation and counts the calls. */
function fakeApi(progress: Answer[], contacts: Answer[] = []) {
  const calls = { progress: 0, contacts: 0 };
  const take = (queue: Answer[]) => {
    // A read beyond the queued answers gets noAnswer instead of throwing, so an unexpected call
    // shows up in the counts.
    const next = queue.shift() ?? OtpApiResult.noAnswer;
    return typeof next === "function" ? next() : Promise.resolve(next);
  };
  const api: ProgressApi = {
    progress: () => {
      calls.progress += 1;
      return take(progress);
    },
    contacts: () => {
      calls.contacts += 1;
      return take(contacts);
    },
  };
  return { api, calls };
}

const ok = (body: Record<string, unknown>) => new OtpApiResult(200, body);
/**
 * email_verified is what makes the store go on to the contacts read; with both flags false it
 * would stop after the progress.
 */
const emailVerifiedProgress = ok({ steps_left: ["mobile"], email_verified: true, mobile_verified: false });

describe("ProfileProgress.fromJson", () => {
  // Numbers become text and empty entries are dropped, so [1, "", "mobile"] gives ["1", "mobile"].
  // A value that is not a list counts as no steps. The tick's steps come out in their own fixed
  // order, mobile before email, whatever order the server used.
  it.each([
    ["mixed list", [1, "", "mobile"], ["1", "mobile"], ["mobile"]],
    ["a single text", "mobile", [], []],
    [
      "both tick steps in server order",
      ["email", "name", "mobile"],
      ["email", "name", "mobile"],
      ["mobile", "email"],
    ],
  ])("steps_left as %s", (_name, raw, steps, tick) => {
    const progress = ProfileProgress.fromJson({ steps_left: raw });
    expect(progress.stepsLeft).toEqual(steps);
    expect(progress.tickStepsLeft).toEqual(tick);
  });

  it("counts only the boolean true as verified", () => {
    const progress = ProfileProgress.fromJson({ mobile_verified: "true", email_verified: true, badge: 1 });
    expect([progress.mobileVerified, progress.emailVerified, progress.badge]).toEqual([false, true, false]);
  });
});

describe("contact helpers", () => {
  // The first row nests the channels under "verification", the others hold them at the top level.
  // The text "true" does not count as verified, a numeric value is turned into text, and a
  // verified entry without a value gives an empty string.
  it.each([
    [{ verification: { email: { value: "  a@b.c ", verified: true } } }, "a@b.c", ""],
    [{ email: { value: "a@b.c", verified: "true" }, mobile: { value: 98912, verified: true } }, "", "98912"],
    [{ email: "a@b.c", mobile: { verified: true } }, "", ""],
  ])("%j", (map, email, mobile) => {
    expect(verifiedContactEmail(map)).toBe(email);
    expect(verifiedContactMobile(map)).toBe(mobile);
  });

  it.each([
    ["   ", "09120000000", "09120000000"],
    [" 0935 ", "09120000000", "0935"],
    ["", "", ""],
  ])("phone to show: account %j, contact %j", (account, contact, shown) => {
    // The function takes the contact first, the reverse of the table's column order.
    expect(profilePhoneToShow(contact, account)).toBe(shown);
  });
});

describe("ProfileProgressStore.refresh", () => {
  it("loads the progress, then the verified contacts", async () => {
    const { api, calls } = fakeApi(
      [emailVerifiedProgress],
      [ok({ verification: { email: { value: " me@x.io ", verified: true } } })],
    );
    const store = new ProfileProgressStore(() => api);
    await store.refresh();
    expect(store.progress?.tickStepsLeft).toEqual(["mobile"]);
    expect([store.verifiedEmail, store.verifiedMobile]).toEqual(["me@x.io", ""]);
    expect(calls).toEqual({ progress: 1, contacts: 1 });
    expect(store.loading).toBe(false);
  });

  // The second refresh returns before it creates a client, because clear empties the progress and
  // contacts but leaves unsupported set. That is why the count stays at 1.
  it("a 404 without an error code turns the feature off for the run, clear included", async () => {
    const { api, calls } = fakeApi([new OtpApiResult(404)]);
    const store = new ProfileProgressStore(() => api);
    await store.refresh();
    store.clear();
    await store.refresh();
    expect(store.unsupported).toBe(true);
    expect(calls.progress).toBe(1);
  });

  // An error code shows that the endpoint itself answered, so neither 404 nor 405 marks it as
  // missing. The code is found both nested under "error" and at the top level of the body.
  it("a 404 carrying an error code changes nothing and the next refresh asks again", async () => {
    const { api, calls } = fakeApi([
      emailVerifiedProgress,
      new OtpApiResult(404, { error: { code: "not_found" } }),
      new OtpApiResult(405, { code: "gone" }),
    ]);
    const store = new ProfileProgressStore(() => api);
    await store.refresh();
    const before = store.progress;
    await store.refresh();
    await store.refresh();
    expect(store.unsupported).toBe(false);
    // Compares identity: the failed reads must leave the very same instance in place, not an equal
    // copy.
    expect(store.progress).toBe(before);
    expect(calls.progress).toBe(3);
  });

  // Only 401 drops the progress. Even then the contacts survive, since the failure path returns
  // before touching them.
  it.each([
    [0, true],
    [500, true],
    [400, true],
    [401, false],
  ])("status %i keeps the progress: %s; the contacts stay", async (status, kept) => {
    const { api } = fakeApi(
      [emailVerifiedProgress, new OtpApiResult(status)],
      [ok({ email: { value: "me@x.io", verified: true } })],
    );
    const store = new ProfileProgressStore(() => api);
    await store.refresh();
    await store.refresh();
    expect(store.progress !== undefined).toBe(kept);
    expect(store.verifiedEmail).toBe("me@x.io");
  });

  // An empty body parses to a progress with every flag false. The store then blanks the contacts
  // itself, so the second refresh adds no contacts call.
  it("an answer with nothing verified empties the contacts without asking for them", async () => {
    const { api, calls } = fakeApi(
      [emailVerifiedProgress, new OtpApiResult(200, {})],
      [ok({ email: { value: "me@x.io", verified: true } })],
    );
    const store = new ProfileProgressStore(() => api);
    await store.refresh();
    await store.refresh();
    expect(store.verifiedEmail).toBe("");
    expect(store.progress?.badge).toBe(false);
    expect(calls.contacts).toBe(1);
  });

  // The progress is stored before the contacts are asked for, so a 503 on the second read cannot
  // undo it.
  it("a failing contacts read keeps the old contacts beside the new progress", async () => {
    const { api } = fakeApi(
      [emailVerifiedProgress, ok({ steps_left: [], email_verified: true, badge: true })],
      [ok({ email: { value: "me@x.io", verified: true } }), new OtpApiResult(503)],
    );
    const store = new ProfileProgressStore(() => api);
    await store.refresh();
    await store.refresh();
    expect(store.progress?.badge).toBe(true);
    expect(store.verifiedEmail).toBe("me@x.io");
  });

  it("drops a refresh asked for while one runs, and a throwing client neither rejects nor leaves it loading", async () => {
    let release: (answer: OtpApiResult) => void = () => {};
    // refresh runs synchronously up to its first await, so release already points at this
    // promise's resolver when store.refresh() returns.
    const slow = () => new Promise<OtpApiResult>((resolve) => (release = resolve));
    const { api, calls } = fakeApi([slow, () => Promise.reject(new Error("boom"))]);
    const store = new ProfileProgressStore(() => api);
    const first = store.refresh();
    // Returns at once because loading is already true; waiting for the slow answer here would hang
    // the test.
    await store.refresh();
    expect(calls.progress).toBe(1);
    release(new OtpApiResult(503));
    await first;
    // The first refresh has finished, so this one really reaches the rejecting client. refresh
    // catches and logs the error, and its finally block clears loading.
    await expect(store.refresh()).resolves.toBeUndefined();
    expect(store.loading).toBe(false);
  });
});

describe("ProfileProgressStore.applyVerification", () => {
  it("tells observers only when a contact changes", () => {
    const store = new ProfileProgressStore(() => fakeApi([]).api);
    let runs = 0;
    const stop = autorun(() => {
      // Reading both fields is what subscribes the autorun to them.
      void store.verifiedEmail;
      void store.verifiedMobile;
      runs += 1;
    });
    const record = {
      email: { value: "me@x.io", verified: true },
      mobile: { value: "0912", verified: false },
    };
    store.applyVerification(record);
    store.applyVerification({ ...record });
    store.applyVerification(null);
    stop();
    // One run comes from creating the autorun and one from the first record. The copied record
    // yields the same texts and null returns early, so neither notifies.
    expect(runs).toBe(2);
    expect([store.verifiedEmail, store.verifiedMobile]).toEqual(["me@x.io", ""]);
  });
});
