/*
 * Checks how account server answers become users, peers and device groups, and how the sign-in and
 * sign-up bodies are built. Most cases feed plain JSON to a static fromJson and compare the
 * resulting fields, or the form written back from them. The sign-in group alone needs the test
 * platform, because the locale in the bodies and the share rule names depend on the language
 * option. That platform is started once for the group, so a test that depends on the language sets
 * the option itself.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { type AuthRequestCore, LoginRequest, LoginResponse, RegisterRequest } from "./auth-requests";
import { DeviceGroupPayload, PeerPayload, platformNameOf, ShareRule } from "./peer-payload";
import { readLastLogin, UserPayload, UserStatus } from "./user-payload";

describe("UserPayload.fromJson", () => {
  it("joins name and family, and reads the status and role", () => {
    // Each part is trimmed before the join, so " Sara " and "Karimi" give one space between them.
    // The family name then stays empty, as it is already part of the name.
    const user = UserPayload.fromJson({ user: { name: " Sara ", family: "Karimi", status: 0 } });
    expect([user.name, user.family, user.status, user.role, user.isAdmin]).toEqual([
      "Sara Karimi",
      "",
      UserStatus.kDisabled,
      "user",
      false,
    ]);
  });

  it("reads the top level when the user object is empty", () => {
    // An empty user object counts as absent, so the whole answer is read as the user. "phone"
    // serves as the mobile number because no "mobile" is present.
    const user = UserPayload.fromJson({ user: {}, name: "Top", phone: " 0912 ", status: -1, email: "a@b.c" });
    expect([user.name, user.mobile, user.status, user.email]).toEqual([
      "Top",
      "0912",
      UserStatus.kUnverified,
      "a@b.c",
    ]);
  });

  // A role is compared without regard to case, but is_admin must be the boolean true, so the text
  // "true" grants nothing. Both are also read at the top level when a filled user object is there.
  it.each([
    [{ user: { role: "Admin" } }, true],
    [{ user: { is_admin: "true" } }, false],
    [{ user: { name: "x" }, is_admin: true }, true],
    [{ user: { name: "x" }, role: "ADMIN" }, true],
  ])("reads admin rights of %j as %s", (json, admin) => {
    expect(UserPayload.fromJson(json).isAdmin).toBe(admin);
  });

  it("reads the e-mail verification fields only from the user object", () => {
    const user = UserPayload.fromJson({ user: { email_verified: true, email_verified_at: " 2026-01-02 " } });
    expect([user.emailVerified, user.emailVerifiedAt]).toEqual([true, "2026-01-02"]);
    expect(
      UserPayload.fromJson({ user: { email_verified: "yes", email_verified_at: " " } }).emailVerified,
    ).toBeUndefined();
  });

  // The last two keys are added only when they have a value, so both are given here to see the
  // full order. The ten-digit 1767225600 is taken as seconds and stored as an ISO time.
  it("keeps the stored form in its order, without the verification fields", () => {
    const user = UserPayload.fromJson({
      user: {
        name: "A",
        email: "a@b.c",
        email_verified: true,
        status: 1,
        last_login: 1767225600,
        jalali_last_login: " ۱۴۰۴ ",
      },
    });
    const stored = user.toJson();
    expect(Object.keys(stored.user as object)).toEqual([
      "name",
      "family",
      "email",
      "mobile",
      "note",
      "role",
      "status",
      "is_admin",
      "last_login",
      "jalali_last_login",
    ]);
    expect(stored.user).toMatchObject({
      status: 1,
      last_login: "2026-01-01T00:00:00.000Z",
      jalali_last_login: "۱۴۰۴",
    });
    // Reading the stored ISO text must give back the same instant, or the login time would shift
    // each time the user is saved and loaded.
    expect(UserPayload.fromJson(stored).lastLogin).toBe(user.lastLogin);
  });

  it.each([
    [{ name: "n", email: "e" }, "n"],
    [{ email: " e@x " }, "e@x"],
    [{ mobile: "0912" }, "0912"],
    [{}, ""],
  ])("shows %j as %j", (fields, shown) => {
    // Starts from the class defaults and sets only the fields of the row, so the other names are
    // empty and displayName has to fall through to the next one.
    const user = Object.assign(new UserPayload(), fields);
    expect(user.displayName).toBe(shown);
    expect(user.toGroupCacheJson()).toEqual({ name: user.displayName });
  });
});

describe("readLastLogin: one rule for numbers and texts", () => {
  // The digit count decides the unit: 10 digits are multiplied by 1000, 13 are taken as they are,
  // and a fraction is cut off. 03:30 at +03:30 is midnight UTC. The two oversized values lie past
  // 8.64e15 ms, the furthest a Date can hold, so they give nothing instead of a time that
  // toISOString would throw on.
  it.each([
    ["ten digits as a number", 1767225600, Date.UTC(2026, 0, 1)],
    ["ten digits as a text", " 1767225600 ", Date.UTC(2026, 0, 1)],
    ["thirteen digits as a number", 1767225600123, Date.UTC(2026, 0, 1) + 123],
    ["thirteen digits as a text", "1767225600123", Date.UTC(2026, 0, 1) + 123],
    ["a fraction of ms", 1767225600123.9, Date.UTC(2026, 0, 1) + 123],
    ["an ISO time with a zone", "2026-01-01T03:30:00+03:30", Date.UTC(2026, 0, 1)],
    ["an ISO time without a zone, as UTC", "2026-01-01T00:00:00", Date.UTC(2026, 0, 1)],
    ["an empty text", "  ", undefined],
    ["an unreadable text", "yesterday", undefined],
    ["a boolean", true, undefined],
    ["a number past the range of a date", 1e17, undefined],
    ["a text past the range of a date", "99999999999999999", undefined],
  ])("reads %s", (_, value, instant) => {
    expect(readLastLogin(value)).toBe(instant);
  });
});

describe("peer payloads", () => {
  // The part before " / " is looked up first. "Ubuntu Linux 22.04" has no such part and is found
  // by the word "linux" instead, while "iOS" matches neither way.
  it.each([
    ["Windows / 10.0", "Windows"],
    ["Ubuntu Linux 22.04", "Linux"],
    ["macos / 14", "Mac OS"],
    ["Android / 14", "Android"],
    ["iOS", undefined],
    [undefined, undefined],
  ])("names the platform of %j", (os, name) => {
    expect(platformNameOf(os)).toBe(name);
  });

  // "user" is the name shown and "user_name" the login name, while the username comes from info.
  // The three are easy to swap, so the record is checked field by field.
  it("makes a peer record from an entry", () => {
    const peer = PeerPayload.fromJson({
      id: "123",
      info: { os: "Windows / 10.0", device_name: "office", username: "ali" },
      user: "Ali K",
      user_name: "ali",
      device_group_name: "Office",
      note: "desk",
      status: 1,
    }).toPeer();
    expect(peer).toMatchObject({
      id: "123",
      loginName: "ali",
      loginDisplayName: "Ali K",
      username: "ali",
      platform: "Windows",
      hostname: "office",
      deviceGroupName: "Office",
      note: "desk",
    });
  });

  // Each row has one value of the wrong kind. They are refused and not converted, even where a
  // conversion looks obvious, as with the status "1".
  it.each([[{ id: 5 }], [{ id: "1", note: false }], [{ id: "1", status: "1" }]])(
    "refuses the entry %j",
    (json) => {
      expect(() => PeerPayload.fromJson(json)).toThrow(TypeError);
    },
  );

  it("defaults a missing info and reads a device group", () => {
    // An info of the wrong shape is treated like a missing one, whereas a name of the wrong type
    // makes the entry unreadable.
    expect(PeerPayload.fromJson({ info: [1] }).info).toEqual({});
    expect(DeviceGroupPayload.fromJson({}).toGroupCacheJson()).toEqual({ name: "" });
    expect(() => DeviceGroupPayload.fromJson({ name: 1 })).toThrow(TypeError);
  });
});

describe("sign-in bodies", () => {
  let test: TestPlatform;
  beforeAll(async () => {
    test = await initTestPlatform();
  });

  // Only the device info varies between tests. It is raw JSON text, as the builder parses it
  // itself.
  const core = (deviceInfo = '{"model":"Pixel"}'): AuthRequestCore => ({
    mainGetAppNameSync: () => "Veskaro",
    mainGetVersion: async () => "1.2.3",
    mainGetLoginDeviceInfo: () => deviceInfo,
    mainGetMyId: async () => "123456789",
    mainGetUuid: async () => "uuid-1",
  });

  it("holds only the device and the metadata without e-mail and password", async () => {
    test.core.options.local.set("lang", "en");
    // Compares the whole body, so an email or password key holding any value would fail here.
    expect(await new LoginRequest(core()).toJson()).toEqual({
      id: "123456789",
      uuid: "uuid-1",
      app_name: "Veskaro",
      app_version: "1.2.3",
      locale: "en",
      platform: "android",
      device_info: { model: "Pixel" },
    });
  });

  // "[1]" is valid JSON but not an object, so this reaches the shape test and not the parse
  // failure. Object.keys gives the order of insertion, which is the order in the sent JSON.
  it("puts e-mail and password first, and an unreadable device info becomes an empty object", async () => {
    const body = await new LoginRequest(core("[1]"), "a@b.c", "pw").toJson();
    expect(Object.keys(body).slice(0, 4)).toEqual(["email", "password", "id", "uuid"]);
    expect(body.device_info).toEqual({});
  });

  it("trims the sign-up fields but not the password", async () => {
    const body = await new RegisterRequest(core(), {
      name: " A ",
      familyName: " B ",
      mobileNumber: " 0912 ",
      emailAddress: " a@b.c ",
      password: " pw ",
      securityCheck: { nonce: 1 },
    }).toJson();
    // The spaces around the password must survive, or an account would be created with another
    // password than the one typed.
    expect(body).toMatchObject({
      name: "A",
      family_name: "B",
      mobile_number: "0912",
      email_address: "a@b.c",
      password: " pw ",
      security_check: { nonce: 1 },
      id: "123456789",
    });
  });

  // The first row shows that "token" wins over "access_token". The blank token is handed on
  // unchanged and only isSuccess rejects it.
  it.each([
    [{ token: "t", access_token: "u" }, "t", true],
    [{ access_token: "u" }, "u", true],
    [{ token: "  " }, "  ", false],
    [{}, undefined, false],
  ])("reads the token of %j", (json, token, success) => {
    const answer = LoginResponse.fromJson(json);
    expect([answer.accessToken, answer.isSuccess]).toEqual([token, success]);
  });

  // Rule 7 has no name and is shown as its digits. The language is set because the named rules go
  // through translate.
  it.each([
    [1, "Read-only"],
    [3, "Full Control"],
    [7, "7"],
  ])("names share rule %i", (rule, text) => {
    test.core.options.local.set("lang", "en");
    expect(ShareRule.desc(rule)).toBe(text);
  });
});
