/*
 * Checks that logging out clears the stored token and user info whether or not the server is told.
 * A fake core keeps its options in a plain object, and a stubbed fetch records the requests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { VeskaroImpl } from "../../infrastructure/ffi/veskaro-impl.generated";
import { accessTokenOption, logOut, userInfoOption } from "./account-logout";

/**
 * The returned options are the same object the setter writes to, so a test sees the changes
 * directly.
 */
function coreWith(apiServer: string) {
  const options: Record<string, string> = { [accessTokenOption]: "secret-token", [userInfoOption]: "{}" };
  const core = {
    mainGetApiServer: async () => apiServer,
    mainGetLocalOption: (key: string) => options[key] ?? "",
    mainSetLocalOption: async (key: string, value: string) => {
      options[key] = value;
    },
    mainGetMyId: async () => "1",
    mainGetUuid: async () => "u",
  } as unknown as VeskaroImpl;
  return { core, options };
}

afterEach(() => vi.unstubAllGlobals());

describe("logOut", () => {
  // The request carries the token, so it goes out over https or to the loopback address; plain
  // http to another host gets none.
  it.each([
    { server: "https://api.example", told: true },
    { server: "http://127.0.0.1:5173", told: true },
    { server: "http://api.example", told: false },
  ])("tells $server: $told, and signs the device out either way", async ({ server, told }) => {
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response("{}", { status: 200 }));
    vi.stubGlobal("fetch", fetch);
    const { core, options } = coreWith(server);
    await logOut(core);
    expect(fetch.mock.calls.length).toBe(told ? 1 : 0);
    if (told) {
      const init = fetch.mock.calls[0]?.[1] as RequestInit | undefined;
      expect((init?.headers as Record<string, string> | undefined)?.Authorization).toBe(
        "Bearer secret-token",
      );
    }
    // Both are cleared in the untold case too, where no request was made.
    expect(options[accessTokenOption]).toBe("");
    expect(options[userInfoOption]).toBe("");
  });
});
