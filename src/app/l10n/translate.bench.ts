// What `translate` costs per call over the real bridge to the stand-in core, for each of
// its roads: a plain key, a value sentence and a text joined from segments.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { createTestServices, type TestServices } from "../../../tests/support/app-services-harness";
import { translate } from "./translate";

// The shared set-up installs its services in a hook, after this module has loaded, so
// the file's own set is built in a hook that runs after it: the cases read the platform
// of the set that is installed when they run.
let services: TestServices | undefined;
beforeAll(async () => {
  services = await createTestServices();
  services.core.options.local.set("lang", "fa");
});
afterAll(() => services?.dispose());

/** Results land here so that no case's work can be optimised away. */
const sink: { value: unknown } = { value: undefined };

describe("translate, Persian UI", () => {
  bench("a plain key", () => {
    sink.value = translate("Device ID");
  });
  bench("a plain key the tables lack", () => {
    sink.value = translate("A text without a translation");
  });
  bench("a value sentence", () => {
    sink.value = translate("TCP tunnel target (10.0.0.5:22) is unreachable from the remote device.");
  });
  bench("a failure built from parts", () => {
    sink.value = translate("Failed to connect: Device ID: Version");
  });
  bench("a text of lines with labels", () => {
    sink.value = translate("Device ID: 123 456 789\nVersion: 1.2.3");
  });
});
