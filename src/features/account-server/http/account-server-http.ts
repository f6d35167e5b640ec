// The run's road to the account/API server, as the composition root builds it once: the
// transport with the core's issue log, the server clock, the answer check and the signer.
// Clients of the account server are handed this (or the part of it they use).
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { HttpTransport } from "./request-path";
import type { RequestSigningServices } from "./request-signing";
import { type ServerTimeCore, ServerTimeSync } from "./server-time-sync";
import { type SignedAnswerCore, SignedJsonResponse } from "./signed-answers";

export type AccountServerCore = ServerTimeCore &
  SignedAnswerCore &
  Pick<VeskaroImpl, "mainLogApiIssue" | "mainGetApiServer">;

export interface AccountServerHttp {
  readonly core: () => AccountServerCore;
  readonly transport: HttpTransport;
  readonly clock: ServerTimeSync;
  readonly answers: SignedJsonResponse;
  readonly signing: RequestSigningServices;
}

export function createAccountServerHttp(core: () => AccountServerCore): AccountServerHttp {
  const clock = new ServerTimeSync({ core });
  return {
    core,
    transport: { logApiIssue: (line) => core().mainLogApiIssue(line) },
    clock,
    answers: new SignedJsonResponse({ core, clock }),
    signing: { core, correctedUtcNow: () => clock.correctedUtcNow() },
  };
}
