import type { HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";
import type { JsonMap } from "./auth-flow-requests";
import type { Flow, Outcome } from "./auth-flow-steps";
import { commonCommandsOf } from "./common-commands";

// The core's job engine for the sign-in flow and the e-mail verification: "vesk-auth-flow:"
// with {"op", "fields", "locale"} starts a job and answers its number; "vesk-auth-flow-poll:"
// answers "" while it runs, its outcome once, then "none"; "-abandon:" drops a job (its
// result and what it would have changed in the flow); "-reset" ends the flow.

interface Job {
  done: boolean;
  result: string;
}

interface Engine {
  flow: Flow | undefined;
  /** Bumped by reset, so a job started before it cannot bring its flow back. */
  generation: number;
  nextJob: number;
  readonly jobs: Map<number, Job>;
  /** How long each step takes at least, as over a slow link; 0 answers as soon as the server does. */
  minStepMs: number;
}

const engines = new WeakMap<StandinCore, Engine>();

/** The core's sign-in flow engine, for tests to look into. */
export function authFlowEngineOf(core: StandinCore): Engine {
  let engine = engines.get(core);
  if (!engine) {
    engine = { flow: undefined, generation: 0, nextJob: 1, jobs: new Map(), minStepMs: 0 };
    engines.set(core, engine);
  }
  return engine;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const isJsonMap = (value: unknown): value is JsonMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

// The steps and their server link load with the first operation, not with the core.
async function runOp(core: StandinCore, engine: Engine, op: string, fields: JsonMap, locale: string) {
  const verification = await import("./email-verification");
  if (verification.isEmailVerificationOp(op))
    return { outcome: await verification.runEmailVerificationOp(core, op, fields, locale) };
  const [{ newFlow, runSignInStep }, { AuthFlowServerLink }] = await Promise.all([
    import("./auth-flow-steps"),
    import("./auth-flow-requests"),
  ]);
  // Each step works on a copy: the flow changes only when the job's outcome is taken.
  const flow: Flow = op === "start" || engine.flow === undefined ? newFlow() : structuredClone(engine.flow);
  if (op !== "start" && engine.flow === undefined) return { outcome: { kind: "not_found" } as Outcome };
  const link = new AuthFlowServerLink(core);
  const outcome = await runSignInStep(flow, op, fields, { link, locale, now: Date.now() });
  return { outcome, flow };
}

export function authFlowHandlers(core: StandinCore): HandlerTable {
  const engine = authFlowEngineOf(core);
  const commands = commonCommandsOf(core);

  commands.commandWithValue("async", "vesk-auth-flow:", (value) => {
    // A core without the flow answers its commands as any unknown one.
    if (core.flags.without_auth_flow) return "";
    let request: unknown;
    try {
      request = JSON.parse(value);
    } catch {
      return JSON.stringify({ error: "invalid_request" });
    }
    if (!isJsonMap(request) || typeof request.op !== "string")
      return JSON.stringify({ error: "invalid_request" });
    const op = request.op;
    const fields = isJsonMap(request.fields) ? request.fields : {};
    const locale = request.locale === "en" ? "en" : "fa";
    const number = engine.nextJob++;
    const job: Job = { done: false, result: "" };
    engine.jobs.set(number, job);
    const generation = engine.generation;
    const started = Date.now();
    void runOp(core, engine, op, fields, locale)
      .catch(() => ({ outcome: { kind: "error", error: "network" } as Outcome, flow: undefined }))
      .then(async (ran) => {
        const left = engine.minStepMs - (Date.now() - started);
        if (left > 0) await delay(left);
        if (engine.jobs.get(number) !== job) return;
        if ("flow" in ran && ran.flow !== undefined && engine.generation === generation)
          engine.flow = ran.flow;
        job.done = true;
        job.result = JSON.stringify(ran.outcome);
      });
    return JSON.stringify({ job: number });
  });

  commands.commandWithValue("async", "vesk-auth-flow-poll:", (value) => {
    const number = Number(value);
    const job = engine.jobs.get(number);
    if (job === undefined) return "none";
    if (!job.done) return "";
    engine.jobs.delete(number);
    return job.result;
  });

  commands.commandWithValue("async", "vesk-auth-flow-abandon:", (value) => {
    engine.jobs.delete(Number(value));
    return "";
  });

  commands.command("async", "vesk-auth-flow-reset", () => {
    engine.jobs.clear();
    engine.flow = undefined;
    engine.generation += 1;
    return "";
  });

  return {};
}
