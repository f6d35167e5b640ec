/*
 * Runs the card's model against a fake core whose answers come from a queue and whose stored
 * record follows each command. It checks which record is shown, what reaches the progress store,
 * the user model and the revision, and that their failures stay contained. Progress and user
 * refreshes both reject on purpose, so a missing catch would surface as an unhandled rejection.
 */
import { describe, expect, it, vi } from "vitest";
import { AccountStateRevision } from "../../account-server/config/account-state-revision";
import { VerificationSectionModel, type VerificationSectionPorts } from "./verification-section-model";

function sectionOf(options: { stored?: Record<string, unknown> | null; answers?: string[] }) {
  const revision = new AccountStateRevision();
  let stored = options.stored ?? null;
  const answers = [...(options.answers ?? [])];
  const ports = {
    // As the core does, a command's record becomes the stored one.
    command: vi.fn(async (_key: string) => {
      // An empty queue gives an empty text, which is not JSON and so counts as a failed command.
      const answer = answers.shift() ?? "";
      const verification = answer === "" ? undefined : JSON.parse(answer).verification;
      if (verification !== undefined) stored = verification;
      return answer;
    }),
    readOwn: () => stored,
    progress: { applyVerification: vi.fn(), refresh: vi.fn(() => Promise.reject(new Error("offline"))) },
    user: { refreshCurrentUser: vi.fn(() => Promise.reject(new Error("offline"))) },
    revision,
    translate: (key: string) => key,
    confirmChange: async () => true,
  } satisfies VerificationSectionPorts;
  const model = new VerificationSectionModel(ports);
  // Changes the stored record without telling the model, which has to wait for a revision to read
  // it again.
  return { model, ports, revision, setStored: (next: Record<string, unknown>) => (stored = next) };
}

/**
 * A zero timeout runs after the pending promise callbacks, so commands started without being
 * awaited have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("VerificationSectionModel", () => {
  it("shows the stored record at once, then the core's; both go to the progress store", async () => {
    const stored = { email: { value: "a@b.c", verified: true } };
    const fresh = { email: { value: "a@b.c", verified: true }, mobile: { value: "0912", verified: false } };
    const { model, ports } = sectionOf({
      stored,
      answers: [JSON.stringify({ ok: true, verification: fresh })],
    });
    expect(model.record).toEqual(stored);
    model.start();
    await flush();
    expect(ports.command).toHaveBeenCalledWith("vesk-verify-state");
    expect(model.record).toEqual(fresh);
    expect(model.rows.mobile.value).toBe("0912");
    // The stored record has to go first, so that the core's newer one is what remains.
    expect(ports.progress.applyVerification.mock.calls.map(([map]) => map)).toEqual([stored, fresh]);
  });

  it("a failed state command keeps what is shown; unauthorized asks the user model, whose failure is swallowed", async () => {
    const { model, ports } = sectionOf({ answers: ['{"ok":false,"code":"unauthorized"}'] });
    model.start();
    await flush();
    // Nothing was stored and the command failed, so there is still no record to show.
    expect(model.record).toBeUndefined();
    expect(ports.user.refreshCurrentUser).toHaveBeenCalledWith({ force: true });
  });

  it("a successful command shows its record, bumps the revision and reloads the progress without an unhandled failure", async () => {
    const record = { mobile: { value: "0912", verified: true }, conditions: { mobile: true } };
    const { model, ports, revision } = sectionOf({
      stored: {},
      answers: ['{"ok":false}', '{"ok":true}', JSON.stringify({ ok: true, verification: record })],
    });
    model.start();
    await flush();
    // The state command used up the first answer; the send now gets an ok without a record and the
    // confirm gets the record.
    model.rows.mobile.setValue("0912");
    await model.rows.mobile.send();
    model.rows.mobile.setCode("123456");
    await model.rows.mobile.confirm();
    await flush();
    expect(model.record).toEqual(record);
    // Only the confirm counts: the send's answer had no record, so it left the revision alone.
    expect(revision.value).toBe(1);
    expect(ports.progress.refresh).toHaveBeenCalledOnce();
    expect(model.channelVerified("mobile")).toBe(true);
    expect(model.rows.mobile.locked).toBe(true);
  });

  it("hides a channel only when its condition is false, and reads the stored record again at each revision", () => {
    const { model, revision, setStored } = sectionOf({
      stored: { conditions: { mobile: false, email: "no" } },
    });
    expect([model.shows("email"), model.shows("mobile")]).toEqual([true, false]);
    setStored({ badge: true });
    revision.notifyAccountStateChanged();
    expect(model.badge).toBe(true);
    model.dispose();
    setStored({ badge: false });
    revision.notifyAccountStateChanged();
    // The disposed model no longer follows the revision and keeps the last record it read.
    expect(model.badge).toBe(true);
  });
});
