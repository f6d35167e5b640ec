/*
 * Checks the generated bridge against the JSON function table, first by names and counts, then by
 * behaviour. The table drives the expectations: expectedMethodName derives the method to call,
 * sampleArg supplies the arguments, and decodeArg turns the recorded raw arguments back into app
 * values for comparison. In the end-to-end block a scripted library takes the place of the core,
 * so the tests post replies themselves, on the port found among the raw arguments. The last block
 * runs the generator script as a child process, once in the repository and then in a temporary
 * copy.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { appendFileSync, copyFileSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import nativeFunctionTable from "../../../scripts/bridge/native-functions.json";
import { ScriptedNativeLibrary, syncReturn } from "../../../tests/support/scripted-native-library";
import { BridgeStream } from "./bridge-stream";
import { EventToUI_Texture } from "./event-to-ui";
import { createVeskaroImpl } from "./veskaro-bridge";
import {
  type NativeArgType,
  type NativeFunctionSpec,
  type NativeResultType,
  VeskaroImpl,
  veskaroFunctionMeta,
  veskaroFunctions,
} from "./veskaro-impl.generated";
import type { WireUint8List } from "./wire-types";

/** Lower camel case; a letter after a digit is capitalised as after an underscore. */
function expectedMethodName(nativeName: string): string {
  // Traced for `main_verify2fa`: the underscore raises the flag, so `v` becomes `V`; the `2` is
  // copied and raises it again, so `f` becomes `F`, giving `mainVerify2Fa`. Uppercasing a digit
  // leaves it unchanged, which keeps a run such as `25519` intact.
  let out = "";
  let upper = false;
  for (const ch of nativeName) {
    if (ch === "_") {
      upper = true;
      continue;
    }
    out += upper ? ch.toUpperCase() : ch;
    upper = ch >= "0" && ch <= "9";
  }
  return out;
}

/**
 * No prefix in the list begins another one, so the search order does not affect the answer. A name
 * with none of them, such as `translate`, counts as `single`.
 */
function family(name: string): string {
  return ["main_", "session_", "cm_", "is_"].find((prefix) => name.startsWith(prefix)) ?? "single";
}

describe("method names", () => {
  it.each([
    ["main_get_local_option", "mainGetLocalOption"],
    ["session_handle_wendle_key_event", "sessionHandleWendleKeyEvent"],
    ["main_verify2fa", "mainVerify2Fa"],
    ["main_has_valid_2fa_sync", "mainHasValid2FaSync"],
    ["session_send2fa", "sessionSend2Fa"],
    ["main_verify_ed25519_signature", "mainVerifyEd25519Signature"],
    ["translate", "translate"],
  ])("%s becomes %s", (nativeName, methodName) => {
    // The search goes by native name. A name absent from the metadata gives undefined, which fails
    // the next expectation instead of throwing here.
    const entry = Object.entries(veskaroFunctionMeta).find(([, meta]) => meta.name === nativeName);
    expect(entry?.[0]).toBe(methodName);
    expect(typeof (VeskaroImpl.prototype as unknown as Record<string, unknown>)[methodName]).toBe("function");
  });

  it("has exactly one method per native function", () => {
    // Reading the prototype catches methods without a table row as well as rows without a method.
    // Both lists are sorted because declaration order is not part of the rule.
    const methods = Object.getOwnPropertyNames(VeskaroImpl.prototype).filter(
      (name) => name !== "constructor" && name !== "platform",
    );
    expect(methods.sort()).toEqual(nativeFunctionTable.map((fn) => expectedMethodName(fn.name)).sort());
  });
});

describe("the function table", () => {
  it("has 225 functions by family and kind", () => {
    const counts: Record<string, Record<string, number>> = {};
    for (const fn of nativeFunctionTable) {
      // A new row starts with zeros for the three kinds, since the expected object spells out
      // entries such as `stream: 0` that an absent key would not equal.
      const row = counts[family(fn.name)] ?? { sync: 0, async: 0, stream: 0 };
      row[fn.kind] = (row[fn.kind] ?? 0) + 1;
      counts[family(fn.name)] = row;
    }
    // The family rows below have to add up to this total: 103 for main_, 87 for session_, 15 for
    // cm_, 9 for is_ and 11 for single make 225.
    expect(nativeFunctionTable).toHaveLength(225);
    expect(new Set(nativeFunctionTable.map((fn) => fn.name)).size).toBe(225);
    expect(counts).toEqual({
      main_: { sync: 35, async: 68, stream: 0 },
      session_: { sync: 15, async: 71, stream: 1 },
      cm_: { sync: 1, async: 14, stream: 0 },
      is_: { sync: 9, async: 0, stream: 0 },
      single: { sync: 5, async: 5, stream: 1 },
    });
    expect(nativeFunctionTable.filter((fn) => fn.kind === "stream").map((fn) => fn.name)).toEqual([
      "session_start",
      "start_global_event_stream",
    ]);
  });

  it("is what the bridge was generated from", () => {
    // Rows are compared in table order and by these four fields, so the JSON may carry further
    // fields without failing here.
    expect(veskaroFunctions).toEqual(
      nativeFunctionTable.map(({ name, kind, result, args }) => ({ name, kind, result, args })),
    );
    expect(Object.keys(veskaroFunctionMeta)).toHaveLength(225);
    for (const fn of nativeFunctionTable) {
      expect(veskaroFunctionMeta[expectedMethodName(fn.name) as keyof typeof veskaroFunctionMeta]).toEqual({
        name: fn.name,
        exportName: `wire_${fn.name}`,
        argNames: fn.args.map((arg) => arg.name),
        kind: fn.kind,
      });
    }
  });
});

// ---- every function end to end over a recording library ------------------------------

const sampleSessionId = "0f1e2d3c-4b5a-4697-a8b9-cadbecfd0e1f";

/**
 * Except for the session ID, samples vary with the index, so two swapped text or number arguments
 * show up as a mismatch. The values also probe limits: `é` takes two UTF-8 bytes, and
 * 4,000,000,000 lies above the int32 maximum of 2,147,483,647, so a uint32 forced into signed form
 * would come back different.
 */
function sampleArg(type: NativeArgType, index: number): unknown {
  switch (type) {
    case "text":
      return `arg${index}-é`;
    case "optional text":
      return `opt${index}`;
    case "bytes":
      return Uint8Array.of(index, 255, 0);
    case "session ID":
      return sampleSessionId;
    case "text list":
      return [`a${index}`, "", "ب"];
    case "int32 list":
      return [index, -1, 2147483647];
    case "bool":
      return index % 2 === 0;
    case "int32":
      return -1000 - index;
    case "uint32":
      return 4_000_000_000 + index;
    case "size":
      return 100 + index;
  }
}

/**
 * The stated length must equal the real one, so a record with a wrong count is rejected before its
 * content is read. Null gives false through the optional chaining.
 */
function isRecord(raw: unknown): raw is { ptr: ArrayLike<unknown>; len: number } {
  const record = raw as { ptr?: ArrayLike<unknown>; len?: unknown } | null;
  return typeof record?.len === "number" && record.ptr?.length === record.len;
}

/** A raw value without the expected wire form; never equal to an app value. */
function malformed(raw: unknown) {
  return { malformed: raw };
}

function readText(raw: unknown): unknown {
  return isRecord(raw) && raw.ptr instanceof Uint8Array ? new TextDecoder().decode(raw.ptr) : malformed(raw);
}

/** Reads a raw argument back the way the core would. */
function decodeArg(type: NativeArgType, raw: unknown): unknown {
  switch (type) {
    case "text":
      return readText(raw);
    case "optional text":
      return raw === null ? null : readText(raw);
    case "bytes":
      return isRecord(raw) && raw.ptr instanceof Uint8Array ? Uint8Array.from(raw.ptr) : malformed(raw);
    case "session ID": {
      if (!isRecord(raw) || !(raw.ptr instanceof Uint8Array) || raw.len !== 16) return malformed(raw);
      // Each byte needs two digits, hence the padding: 0x0f must read `0f`, not `f`. The 32 digits
      // are then cut at 8, 12, 16 and 20 to put the dashes back.
      const hex = Array.from((raw as WireUint8List).ptr, (b) => b.toString(16).padStart(2, "0")).join("");
      return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
    }
    case "text list":
      return isRecord(raw) && Array.isArray(raw.ptr) ? Array.from(raw.ptr, readText) : malformed(raw);
    case "int32 list":
      return isRecord(raw) && raw.ptr instanceof Int32Array ? Array.from(raw.ptr) : malformed(raw);
    case "bool":
      // Booleans travel as the numbers 1 and 0; a raw `true` would come out as malformed and fail
      // the comparison.
      return raw === 1 ? true : raw === 0 ? false : malformed(raw);
    default:
      return typeof raw === "number" ? raw : malformed(raw);
  }
}

/** A value the core may send for each result type, and what the caller gets. */
const sampleResults: Record<NativeResultType, readonly [wire: unknown, app: unknown]> = {
  none: [null, undefined],
  text: ["answer", "answer"],
  bool: [true, true],
  "optional text": ["maybe", "maybe"],
  "optional bool": [false, false],
  "optional int32": [-7, -7],
  "optional int32 list": [[1, -2], new Int32Array([1, -2])],
  "text list": [
    ["a", "b"],
    ["a", "b"],
  ],
  int64: [9007199254740993n, 9007199254740993n],
  double: [1.5, 1.5],
  size: [3, 3],
  "EventToUI items": [[2, 1, true], new EventToUI_Texture(1, true)],
  "text items": ['{"name":"x"}', '{"name":"x"}'],
};

describe("every native function", () => {
  it.each(veskaroFunctions.map((fn) => [fn.name, fn] as const))(
    "%s",
    async (_name, fn: NativeFunctionSpec) => {
      const library = new ScriptedNativeLibrary();
      const exportName = `wire_${fn.name}`;
      const [wireResult, appResult] = sampleResults[fn.result];
      // A synchronous export returns its result object from the call itself, so the answer is set
      // before the method runs. The other kinds get their reply through library.post further down.
      if (fn.kind === "sync") library.answers.set(exportName, () => syncReturn(wireResult));
      const impl = createVeskaroImpl(library) as unknown as Record<string, (...args: unknown[]) => unknown>;
      const method = impl[expectedMethodName(fn.name)];
      expect(method).toBeTypeOf("function");

      const args = fn.args.map((arg, i) => sampleArg(arg.type, i));
      const result = method?.apply(impl, args);

      expect(library.calls.map((call) => call.name)).toEqual([exportName]);
      const raw = library.lastCall.raw;
      // Async and stream exports take the port number first, ahead of the declared arguments.
      const wireArgs = fn.kind === "sync" ? raw : raw.slice(1);
      // The int32 fallback applies to surplus raw values without a declared argument; they stay in
      // the list, whose length then no longer matches.
      expect(wireArgs.map((value, i) => decodeArg(fn.args[i]?.type ?? "int32", value))).toEqual(
        args.map((arg) => (arg instanceof Uint8Array ? Uint8Array.from(arg) : arg)),
      );

      if (fn.kind === "sync") {
        expect(result).toStrictEqual(appResult);
        expect(library.released).toHaveLength(1);
        return;
      }
      const port = raw[0] as number;
      expect(port).toBeTypeOf("number");
      if (fn.kind === "async") {
        expect(result).toBeInstanceOf(Promise);
        // Posted before the await, because the promise settles only once a reply arrives.
        library.post(port, [0, wireResult]);
        expect(await result).toStrictEqual(appResult);
        return;
      }
      expect(result).toBeInstanceOf(BridgeStream);
      const stream = result as BridgeStream<unknown>;
      // Each test builds its own bridge, so the per-name counter still stands at 0.
      expect(stream.portName).toBe(`${fn.name}_0`);
      const items: unknown[] = [];
      let done = false;
      stream.listen((item) => items.push(item), { onDone: () => (done = true) });
      library.post(port, [0, wireResult]);
      library.post(port, [2]);
      // Strict equality also compares classes, so a plain object with the same fields would not
      // pass for an EventToUI_Texture.
      expect(items).toStrictEqual([appResult]);
      expect(done).toBe(true);
    },
  );
});

// ---- generated files ----------------------------------------------------------------

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "..");
const generator = join("scripts", "bridge", "generate-bridge.mjs");

describe("generate-bridge --check", () => {
  it("finds the generated files up to date", () => {
    // The generator path is relative, so the child process has to start in the repository root.
    // Checking stderr before the status puts the generator's own message into a failing test's
    // output.
    const run = spawnSync(process.execPath, [generator, "--check"], { cwd: root, encoding: "utf8" });
    expect(run.stderr).toBe("");
    expect(run.status).toBe(0);
  });

  it("fails when a generated file is out of date", () => {
    // The hand edit below is made in a temporary copy, which leaves the repository's generated
    // files untouched.
    const copy = mkdtempSync(join(tmpdir(), "bridge-generator-"));
    try {
      mkdirSync(join(copy, "scripts", "bridge"), { recursive: true });
      mkdirSync(join(copy, "src", "infrastructure", "ffi"), { recursive: true });
      mkdirSync(join(copy, "standins", "core"), { recursive: true });
      for (const file of [generator, join("scripts", "bridge", "native-functions.json")])
        copyFileSync(join(root, file), join(copy, file));
      // No working directory is passed, so the test depends on the copied script finding its files
      // from its own location. A non-zero exit throws and fails the test.
      execFileSync(process.execPath, [join(copy, generator)], { encoding: "utf8" });
      appendFileSync(join(copy, "src/infrastructure/ffi/veskaro-impl.generated.ts"), "// edited by hand\n");
      const run = spawnSync(process.execPath, [join(copy, generator), "--check"], { encoding: "utf8" });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain("src/infrastructure/ffi/veskaro-impl.generated.ts is out of date");
      // The edited file alone should be reported, not the other generated output.
      expect(run.stderr).not.toContain("wire-signatures");
    } finally {
      // Runs after a failed expectation too, so no temporary directory is left behind.
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
