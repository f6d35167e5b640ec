#!/usr/bin/env node
// Generates the typed bridge (src/infrastructure/ffi/veskaro-impl.generated.ts) and the
// stand-in core's wire signatures (standins/core/wire-signatures.generated.ts) from the
// native function table in native-functions.json.
//
//   node scripts/bridge/generate-bridge.mjs           write both files
//   node scripts/bridge/generate-bridge.mjs --check   exit 1 when a file is out of date
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const functions = JSON.parse(readFileSync(join(root, "scripts/bridge/native-functions.json"), "utf8"));

const argTypes = {
  text: { ts: "string", wire: (n) => `p.text(${n})` },
  "optional text": { ts: "string | null", wire: (n) => `p.optionalText(${n})`, optional: true },
  bytes: { ts: "Uint8Array", wire: (n) => `p.bytes(${n})` },
  "session ID": { ts: "string", wire: (n) => `p.sessionId(${n})` },
  "text list": { ts: "readonly string[]", wire: (n) => `p.textList(${n})` },
  "int32 list": { ts: "ArrayLike<number>", wire: (n) => `p.int32List(${n})` },
  bool: { ts: "boolean", wire: (n) => `p.bool(${n})` },
  int32: { ts: "number", wire: (n) => n },
  uint32: { ts: "number", wire: (n) => n },
  size: { ts: "number", wire: (n) => n },
};

const resultTypes = {
  none: { ts: "void", convert: "convertNone" },
  text: { ts: "string", convert: "convertText" },
  bool: { ts: "boolean", convert: "convertBool" },
  "optional text": { ts: "string | null", convert: "convertOptionalText" },
  "optional bool": { ts: "boolean | null", convert: "convertOptionalBool" },
  "optional int32": { ts: "number | null", convert: "convertOptionalInt32" },
  "optional int32 list": { ts: "Int32Array | null", convert: "convertOptionalInt32List" },
  "text list": { ts: "string[]", convert: "convertTextList" },
  int64: { ts: "bigint", convert: "convertInt64" },
  double: { ts: "number", convert: "convertDouble" },
  size: { ts: "number", convert: "convertSize" },
  "EventToUI items": { ts: "EventToUI", convert: "convertEventToUI" },
  "text items": { ts: "string", convert: "convertText" },
};

/** main_verify2fa -> mainVerify2Fa: lower camel case, and a letter after a digit is capitalised. */
export function methodName(nativeName) {
  const camel = nativeName
    .split("_")
    .map((part, i) => (i === 0 ? part : part.charAt(0).toUpperCase() + part.slice(1)))
    .join("");
  return camel.replace(/([0-9])([a-z])/g, (_, digit, letter) => digit + letter.toUpperCase());
}

function check(fn) {
  if (!["sync", "async", "stream"].includes(fn.kind)) throw new Error(`${fn.name}: unknown kind ${fn.kind}`);
  if (!resultTypes[fn.result]) throw new Error(`${fn.name}: unknown result ${fn.result}`);
  for (const arg of fn.args) if (!argTypes[arg.type]) throw new Error(`${fn.name}: unknown type ${arg.type}`);
}

function docComment(fn) {
  const always = fn.args
    .filter((a) => "always" in a)
    .map((a) => `\`${a.name}\` is always ${JSON.stringify(a.always)}`);
  const lines = [fn.note, always.length ? `Callers pass: ${always.join(", ")}.` : ""].filter(Boolean);
  if (!lines.length) return "";
  return `  /** ${lines.join(" ").replaceAll("*/", "* /")} */\n`;
}

function renderImpl() {
  const meta = functions
    .map(
      (fn) =>
        `  ${methodName(fn.name)}: { name: "${fn.name}", exportName: "wire_${fn.name}", argNames: [${fn.args
          .map((a) => `"${a.name}"`)
          .join(", ")}], kind: "${fn.kind}" },`,
    )
    .join("\n");
  const table = functions
    .map((fn) => {
      const args = fn.args.map((a) => {
        const spec = { name: a.name, type: a.type };
        if ("always" in a) spec.always = a.always;
        return JSON.stringify(spec);
      });
      return `  { name: "${fn.name}", kind: "${fn.kind}", result: "${fn.result}", args: [${args.join(", ")}] },`;
    })
    .join("\n");
  const methods = functions
    .map((fn) => {
      const name = methodName(fn.name);
      const result = resultTypes[fn.result];
      const lastRequired = fn.args.findLastIndex((a) => !argTypes[a.type].optional);
      const params = fn.args
        .map((a, i) => `${a.name}${i > lastRequired ? "?" : ""}: ${argTypes[a.type].ts}`)
        .join(", ");
      const wireArgs = fn.args.map((a) => argTypes[a.type].wire(a.name));
      const m = `veskaroFunctionMeta.${name}`;
      if (fn.kind === "sync") {
        return `${docComment(fn)}  ${name}(${params}): ${result.ts} {
    const p = this._platform;
    return p.executeSync(${m}, ${result.convert}, (f) => f(${wireArgs.join(", ")}));
  }`;
      }
      const callArgs = ["port", ...wireArgs].join(", ");
      if (fn.kind === "async") {
        return `${docComment(fn)}  ${name}(${params}): Promise<${result.ts}> {
    const p = this._platform;
    return p.executeAsync(${m}, ${result.convert}, (f, port) => f(${callArgs}));
  }`;
      }
      return `${docComment(fn)}  ${name}(${params}): BridgeStream<${result.ts}> {
    const p = this._platform;
    return p.executeStream(${m}, ${result.convert}, (f, port) => f(${callArgs}));
  }`;
    })
    .join("\n\n");
  const converters = [...new Set(functions.map((fn) => resultTypes[fn.result].convert))].sort();
  return `// Generated by scripts/bridge/generate-bridge.mjs from scripts/bridge/native-functions.json.
// Do not edit by hand: change the table and run \`npm run generate:bridge\`.
/* biome-ignore-all lint: generated file */
import type { BridgeStream } from "./bridge-stream";
import type { EventToUI } from "./event-to-ui";
import {
${converters.map((c) => `  ${c},`).join("\n")}
} from "./result-converters";
import type { NativeFunctionMeta, VeskaroPlatform } from "./veskaro-platform";

/** The argument types of the native functions, in the words of the function table. */
export type NativeArgType = ${Object.keys(argTypes)
    .map((t) => `"${t}"`)
    .join(" | ")};
/** The result types of the native functions. */
export type NativeResultType = ${Object.keys(resultTypes)
    .map((t) => `"${t}"`)
    .join(" | ")};

export interface NativeFunctionSpec {
  readonly name: string;
  readonly kind: "sync" | "async" | "stream";
  readonly result: NativeResultType;
  readonly args: readonly { readonly name: string; readonly type: NativeArgType; readonly always?: unknown }[];
}

/** Every native function with its argument types, kind and result. */
export const veskaroFunctions: readonly NativeFunctionSpec[] = [
${table}
];

/** The constant metadata record of each native function, keyed by method name. */
export const veskaroFunctionMeta = {
${meta}
} as const satisfies Record<string, NativeFunctionMeta>;

/** The typed bridge: one method per native function. */
export class VeskaroImpl {
  constructor(private readonly _platform: VeskaroPlatform) {}

  get platform(): VeskaroPlatform {
    return this._platform;
  }

${methods}
}
`;
}

function renderSignatures() {
  const rows = functions
    .map(
      (fn) =>
        `  ${fn.name}: { kind: "${fn.kind}", result: "${fn.result}", args: [${fn.args
          .map((a) => `["${a.name}", "${a.type}"]`)
          .join(", ")}] },`,
    )
    .join("\n");
  return `// Generated by scripts/bridge/generate-bridge.mjs from scripts/bridge/native-functions.json.
// Do not edit by hand: change the table and run \`npm run generate:bridge\`.
/* biome-ignore-all lint: generated file */
import type { WireArgType, WireResultType, WireSignature } from "./wire-signature";

export const wireSignatures = {
${rows}
} as const satisfies Record<string, WireSignature>;

export type NativeFunctionName = keyof typeof wireSignatures;
export type { WireArgType, WireResultType };
`;
}

for (const fn of functions) check(fn);
const outputs = {
  "src/infrastructure/ffi/veskaro-impl.generated.ts": renderImpl(),
  "standins/core/wire-signatures.generated.ts": renderSignatures(),
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const checking = process.argv.includes("--check");
  let stale = false;
  for (const [path, content] of Object.entries(outputs)) {
    const full = join(root, path);
    let current = "";
    try {
      current = readFileSync(full, "utf8");
    } catch {}
    if (current === content) continue;
    if (checking) {
      console.error(`${path} is out of date: run npm run generate:bridge`);
      stale = true;
    } else {
      writeFileSync(full, content);
      console.log(`wrote ${path}`);
    }
  }
  process.exit(stale ? 1 : 0);
}
