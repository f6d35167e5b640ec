// The ZIP is built in a worker where the platform has workers; where it has none, or the
// worker cannot start, it is built here, as it would be in the worker.
import { debugPrint } from "../../../../common/core/debug-log";
import {
  buildDiagnosticReportZip,
  type DiagnosticBundleInputs,
  type DiagnosticReportBundle,
} from "./diagnostic-report-bundle";

type Answer = { readonly bytes: Uint8Array } | { readonly error: string };

function inWorker(inputs: DiagnosticBundleInputs): Promise<DiagnosticReportBundle> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./diagnostic-bundle-worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<Answer>) => {
      worker.terminate();
      const answer = event.data;
      if ("bytes" in answer) resolve({ bytes: answer.bytes });
      else reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      event.preventDefault();
      reject(new Error(event.message || "the bundle worker failed"));
    };
    worker.postMessage(inputs);
  });
}

/** The bundle, built off the UI thread when it can be. */
export async function buildReportZip(inputs: DiagnosticBundleInputs): Promise<DiagnosticReportBundle> {
  if (typeof Worker === "undefined") return buildDiagnosticReportZip(inputs);
  try {
    return await inWorker(inputs);
  } catch (error) {
    debugPrint("diagnostics: the bundle worker failed, building here: ", error);
    return buildDiagnosticReportZip(inputs);
  }
}
