import { describe, expect, it } from "vitest";
import { redactLaunchArgs } from "./redact-launch-args";

describe("redactLaunchArgs", () => {
  it.each([
    // arguments, redacted
    [
      ["--password", "hunter2", "--user", "ali"],
      ["--password", "***", "--user", "ali"],
    ],
    [["--token=abc"], ["--token=***"]],
    [["--key="], ["--key=***"]],
    [["--password=two words"], ["--password=***"]],
    [["--password"], ["--password"]],
    [["=hunter2"], ["=hunter2"]],
    [
      ["--access_token", "t1", "--refresh-token=t2", "--pwd", "p", "-passwd", "q"],
      ["--access_token", "***", "--refresh-token=***", "--pwd", "***", "-passwd", "***"],
    ],
    [
      ["--otp", "123456", "--pin=1234", "--code", "ab12", "--client-secret=s", "--api-key=k"],
      ["--otp", "***", "--pin=***", "--code", "***", "--client-secret=***", "--api-key=***"],
    ],
    [
      ["--PASSWORD", "x", "--Token=y"],
      ["--PASSWORD", "***", "--Token=***"],
    ],
    [
      ["password=abc", "accessToken=t", "X-Amz-Signature=z"],
      ["password=***", "accessToken=***", "X-Amz-Signature=***"],
    ],
    [["--arg=password=abc"], ["--arg=password=***"]],
    [
      ["-p", "hunter2", "-p=two words", "-u", "ali"],
      ["-p", "***", "-p=***", "-u", "ali"],
    ],
    [["ssh -p hunter2 host"], ["ssh -p *** host"]],
    [["run --password secret now"], ["run --password *** now"]],
    [["a=1 password=\"two words\" token='x y' b=2"], ["a=1 password=\"***\" token='***' b=2"]],
  ])("masks the flag forms of %j", (args, expected) => {
    expect(redactLaunchArgs(args)).toEqual(expected);
  });

  it.each([
    [
      "query values",
      "veskaro://123456789?key=abc&password=p%20w&relay=1",
      "veskaro://123456789?key=***&password=***&relay=1",
    ],
    [
      "an empty query value",
      "veskaro://123456789?password=&relay=1",
      "veskaro://123456789?password=***&relay=1",
    ],
    ["a password path", "veskaro://password/s3cret?x=1", "veskaro://password/***?x=1"],
    [
      "a path segment after a secret name",
      "https://example.com/reset/token/abc123/done",
      "https://example.com/reset/token/***/done",
    ],
    [
      "an encoded link inside a query value",
      "https://example.com/login?next=https%3A%2F%2Fx.org%2F%3Ftoken%3Dabc&lang=fa",
      "https://example.com/login?next=https%3A%2F%2Fx.org%2F%3Ftoken%3D***&lang=fa",
    ],
    ["a password in the user part", "https://admin:PW@host.org/x?y=1", "https://admin:***@host.org/x?y=1"],
    ["a password holding an @", "ftp://admin:p@ss@host.org", "ftp://admin:***@host.org"],
    [
      "a user part without a password",
      "https://ghp_t0ken@example.com/r.git",
      "https://***@example.com/r.git",
    ],
    [
      "user parts of two links in one text",
      "from https://a:b@one.org to veskaro://c:d@two.org/",
      "from https://a:***@one.org to veskaro://c:***@two.org/",
    ],
    [
      "a user part in an encoded link",
      "https://example.com/go?next=https%3A%2F%2Fu%3Apw%40x.org",
      "https://example.com/go?next=https%3A%2F%2Fu%3A***%40x.org",
    ],
  ])("masks %s in a link", (_, link, expected) => {
    expect(redactLaunchArgs([link])).toEqual([expected]);
  });

  it.each([
    ["a text value with escapes", '{"user":"ali","password":"p\\"w"}', '{"user":"ali","password":"***"}'],
    ["blanks around the colon", '{ "password" : "a b" , "x": 1 }', '{ "password":"***" , "x": 1 }'],
    [
      "number, boolean, null and object values",
      '{"user":"ali","key":"k","pin":1234,"otp":true,"token":null,"auth":{"a":[1,"}"]},"n":2}',
      '{"user":"ali","key":"***","pin":"***","otp":"***","token":"***","auth":"***","n":2}',
    ],
    [
      "a nested member",
      '{"server":{"host":"h","credentials":{"secret":"s"}},"list":[{"api_key":7}]}',
      '{"server":{"host":"h","credentials":"***"},"list":[{"api_key":"***"}]}',
    ],
    [
      "escaped JSON inside a string",
      '{"data":"{\\"password\\":\\"x\\"}"}',
      '{"data":"{\\"password\\":\\"***\\"}"}',
    ],
    ["a link inside a string", '{"url":"veskaro://1?password=x"}', '{"url":"veskaro://1?password=***"}'],
    ["flags inside a string", '{"args":"--password abc --verbose"}', '{"args":"--password *** --verbose"}'],
    ["JSON after a name", 'config={"secret":"s","name":"n"}', 'config={"secret":"***","name":"n"}'],
    ["a value cut off", '{"password":"unterminated', '{"password":"***"'],
  ])("masks %s in JSON", (_, json, expected) => {
    expect(redactLaunchArgs([json])).toEqual([expected]);
  });

  it.each([
    ["Authorization: Bearer abc.def-ghi", "Authorization: Bearer ***"],
    ["Authorization: Basic dXNlcjpwYXNz", "Authorization: Basic ***"],
    ["authorization:abc123", "authorization:***"],
    ["--header=Proxy-Authorization: Basic QQ==", "--header=Proxy-Authorization: Basic ***"],
    [
      "curl -H 'Authorization: Bearer t0k' https://x.org",
      "curl -H 'Authorization: Bearer ***' https://x.org",
    ],
    ["sent BEARER xyz, then Bearer   q", "sent BEARER ***, then Bearer   ***"],
    ["--password Bearer xyz", "--password *** ***"],
    ['{"headers":["Bearer abc"],"n":1}', '{"headers":["Bearer ***"],"n":1}'],
  ])("masks the credential in %j", (arg, expected) => {
    expect(redactLaunchArgs([arg])).toEqual([expected]);
  });

  it("leaves text without secrets exactly as it was", () => {
    const args = [
      "plain text",
      "--user=ali",
      "--keyboard=us",
      "--monkey",
      "m",
      "--code-page=utf8",
      "https://example.com/path?q=token&lang=fa#key",
      '{"count":3,"list":[1,2.50],"nested":{"ok":true}, "user" : "ali"}',
      'it\'s "quoted" text',
      'x "unterminated',
      "a==b",
      "https://example.com/users/@me?mail=a@b.org",
      "-P",
      "2222",
    ];
    expect(redactLaunchArgs(args)).toEqual(args);
  });

  it("returns a new list and leaves its input alone", () => {
    const args = ["--password", "x"];
    const redacted = redactLaunchArgs(args);
    expect(redacted).not.toBe(args);
    expect(args).toEqual(["--password", "x"]);
    expect(redactLaunchArgs([])).toEqual([]);
  });

  // Shapes that made the redaction rescan or backtrack, once per character or pair.
  const craftedShapes: [string, string][] = [
    ["one long name", "a"],
    ["a long compound name", "aB-"],
    ["pairs in a row", "a="],
    ["encoded pairs in a row", "a=%41"],
    ["quoted pairs", 'a="'],
    ["quoted encoded strings", '"a=%41",'],
    ["link starts", "a://"],
    ["user parts", "a://b:c@"],
    ["credentials", "Bearer "],
    ["headers", "Authorization: "],
    ["short flags", "-p "],
  ];

  it.each(craftedShapes)("redacts a 64,000-character argument of %s quickly", (_, unit) => {
    const arg = unit.repeat(Math.ceil(64_000 / unit.length));
    const start = performance.now();
    redactLaunchArgs([arg]);
    // Linear work takes a few milliseconds; a pattern that backtracks over the argument
    // takes seconds. The bound leaves room for a machine busy with other test files.
    expect(performance.now() - start).toBeLessThan(1_000);
  });

  it.each(craftedShapes.slice(0, 4))("redacts a megabyte of %s without hanging", (_, unit) => {
    const arg = unit.repeat(Math.ceil(1_000_000 / unit.length));
    const start = performance.now();
    redactLaunchArgs([arg]);
    expect(performance.now() - start).toBeLessThan(5_000);
  });
});
