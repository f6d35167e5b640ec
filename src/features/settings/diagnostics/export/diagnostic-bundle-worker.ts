// Builds the checkup's ZIP away from the UI thread: redacting and compressing 20 MiB of
// logs takes about a second on a fast phone and would freeze the page meanwhile.
import { buildDiagnosticReportZip, type DiagnosticBundleInputs } from "./diagnostic-report-bundle";

self.onmessage = (event: MessageEvent<DiagnosticBundleInputs>) => {
  try {
    const { bytes } = buildDiagnosticReportZip(event.data);
    self.postMessage({ bytes }, { transfer: [bytes.buffer] });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
