// @vitest-environment node
// What `translate` costs per call over the real bridge to the stand-in core, for each of
// its roads: a plain key, a value sentence and a text joined from segments.
import { bench, describe } from "vitest";
import { initTestPlatform } from "../../../tests/support/platform-harness";
import { translate } from "./translate";

const { core } = await initTestPlatform();
core.options.local.set("lang", "fa");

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
