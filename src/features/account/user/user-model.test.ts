import { describe, expect, it } from "vitest";
import { deviceRequestCore } from "../../../../tests/support/account-server-fixture";
import { UserModel } from "./user-model";

/** A user model over stored options only: nothing here reaches a server. */
function modelOver(options: Record<string, string>) {
  const unused = () => {
    throw new Error("not in this test");
  };
  return new UserModel({
    core: () => deviceRequestCore(options, "https://api.example"),
    http: {
      transport: { logApiIssue: () => {}, fetch: unused },
      answers: { decodeAndVerify: unused },
      signing: { core: unused, correctedUtcNow: () => Date.now() },
    },
    accountConfig: { refreshAccountConfig: async () => {} },
    relay: { onAppStartup: async () => {} },
    announcements: { onUserChanged: async () => {} },
  });
}

describe("UserModel from the stored account", () => {
  it.each([
    { status: 1, blocks: false, accountStatus: "normal" },
    { status: 0, blocks: true, accountStatus: "disabled" },
    { status: -1, blocks: true, accountStatus: "unverified" },
  ])("status $status: blocks sharing $blocks", ({ status, blocks, accountStatus }) => {
    const user = modelOver({
      access_token: "t",
      user_info: JSON.stringify({ user: { name: "Sara", family: "Karimi", phone: "0912", status } }),
    });
    expect(user.userName).toBe("Sara Karimi");
    expect(user.mobile).toBe("0912");
    expect(user.blocksServiceStart).toBe(blocks);
    expect(user.accountStatus).toBe(accountStatus);
  });

  it("is signed out with nothing stored, and a broken cache with a token keeps the fields empty", () => {
    expect(modelOver({}).isLogin).toBe(false);
    const broken = modelOver({ access_token: "t", user_info: "{not json" });
    expect(broken.userName).toBe("");
    expect(broken.blocksServiceStart).toBe(false);
  });
});
