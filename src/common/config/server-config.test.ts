import { describe, expect, it } from "vitest";
import { InvalidServerConfigError, isHostAndPort, isHttpsApiAddress, ServerConfig } from "./server-config";

const sample = {
  host: "id.example.net",
  relay: "relay.example.net:21117",
  api: "https://api.example.net",
  key: "OeVuKk5nlHiXp+APNn0Y3pC1Iwpwn44JGqrQCsWqmBw=",
};

/** The shared form: the JSON as UTF-8, as base64, written backwards. */
function reversedBase64(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  return btoa(String.fromCharCode(...bytes))
    .split("")
    .reverse()
    .join("");
}

const fields = (config: ServerConfig) => [config.idServer, config.relayServer, config.apiServer, config.key];

describe("ServerConfig.decode", () => {
  // This key makes the shared form hold padding, "+" and "/".
  const tricky = { ...sample, key: "??>>" };
  const expected = [tricky.host, tricky.relay, tricky.api, tricky.key];
  const shared = reversedBase64(tricky);

  it("has a fixture that shows the base64 variants", () => {
    expect(shared).toMatch(/^=/);
    expect(shared).toMatch(/\+/);
    expect(shared).toMatch(/\//);
  });

  it.each([
    ["plain JSON", JSON.stringify(tricky), expected],
    ["reversed base64", shared, expected],
    ["reversed base64 without padding", shared.replace(/^=+/, ""), expected],
    ["reversed base64 with URL-safe letters", shared.replace(/\+/g, "-").replace(/\//g, "_"), expected],
    [
      "a %-escaped shared text",
      shared.replace(/=/g, "%3D").replace(/\+/g, "%2B").replace(/\//g, "%2f"),
      expected,
    ],
    [
      "non-ASCII texts",
      reversedBase64({ host: "id.example.net", key: "کلید" }),
      ["id.example.net", "", "", "کلید"],
    ],
    ["missing and null members", '{"host": "h", "relay": null, "other": 5}', ["h", "", "", ""]],
    ["an object without a host", '{"relay": "r"}', ["", "r", "", ""]],
  ])("reads %s", (_case, text, values) => {
    expect(fields(ServerConfig.decode(text))).toEqual(values);
  });

  it.each([
    ["a host that is not a text", '{"host": 12}'],
    ["a key that is not a text", '{"host": "h", "key": {"a": 1}}'],
    ["an array", '["h"]'],
    ["plain words", "not a configuration"],
    ["base64 of something else", reversedBase64([1, 2])],
    ["base64 with a broken length", "A"],
    ["base64 with too much padding", `==${reversedBase64({ host: "h" }).replace(/^=+/, "")}`],
  ])("rejects %s", (_case, text) => {
    expect(() => ServerConfig.decode(text)).toThrow(InvalidServerConfigError);
  });
});

describe("ServerConfig.cleaned", () => {
  it("trims and removes one trailing slash from each address, and trims the key", () => {
    const config = new ServerConfig(
      " id.example.net/ ",
      "relay.example.net//",
      "https://api.example.net/\n",
      " k ",
    );
    expect(fields(config.cleaned())).toEqual([
      "id.example.net",
      "relay.example.net/",
      "https://api.example.net",
      "k",
    ]);
  });
});

describe("address checks", () => {
  it.each([
    ["id.example.net", true],
    ["id.example.net:21116", true],
    ["10.0.0.7:21116", true],
    ["[2001:db8::1]:21116", true],
    ["2001:db8::1", true],
    ["localhost", true],
    ["", false],
    ["id.example.net:0", false],
    ["id.example.net:65536", false],
    ["id.example.net:", false],
    ["10.0.0.300", false],
    ["1.2.3", false],
    ["-bad.example.net", false],
    ["id.example.net/path", false],
    ["user@id.example.net", false],
    ["https://id.example.net", false],
    ["id example.net", false],
    ["id.example.net\n[options]", false],
    ["[2001:db8::1", false],
  ])("host and port %j: %s", (text, expected) => {
    expect(isHostAndPort(text)).toBe(expected);
  });

  it.each([
    ["https://api.example.net", true],
    ["https://api.example.net:8443/base", true],
    ["HTTPS://api.example.net", true],
    ["http://api.example.net", false],
    ["https://user:pass@api.example.net", false],
    ["https://api.example.net/?next=x", false],
    ["https://api.example.net/#x", false],
    ["https://", false],
    ["javascript:alert(1)", false],
    ["api.example.net", false],
  ])("API address %j: %s", (text, expected) => {
    expect(isHttpsApiAddress(text)).toBe(expected);
  });

  it.each([
    [new ServerConfig("id.example.net", "", "", ""), undefined],
    [
      new ServerConfig(" id.example.net/ ", "relay.example.net/", "https://api.example.net/", sample.key),
      undefined,
    ],
    [new ServerConfig("", "r", "", ""), "no ID server"],
    [
      new ServerConfig("id.example.net", "relay example", "", ""),
      "the relay server is not a host with an optional port",
    ],
    [
      new ServerConfig("id.example.net", "", "http://api.example.net", ""),
      "the API server is not an https address",
    ],
    [new ServerConfig("id.example.net", "", "", "k\ney"), "the key is not a base64 text"],
  ])("problem of %o: %j", (config, problem) => {
    expect(config.problem()).toBe(problem);
  });
});
