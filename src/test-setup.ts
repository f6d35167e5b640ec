import "@testing-library/jest-dom/vitest";
import "./app/mobx-config";
import { beforeAll } from "vitest";
import { installAppServices } from "./app/composition/app-services";
import { debugLog } from "./common/core/debug-log";

// Tests read the kept lines; the console stays quiet.
debugLog.sink = null;

// Every test file runs with a fresh set of the app's services over its own stand-in core
// (each file has its own module graph); a test that needs a set of its own builds one with
// `createTestServices`. Built once the test file is loaded, so the modules it mocks are
// the ones the services are made of.
beforeAll(async () => {
  // The stand-in core loads its session engine with the first session and a language's
  // texts when it opens or switches to it; tests start sessions and read their peers at
  // once, and make cores of their own in either language, so both are in from the start.
  const { loadSessionEngine } = await import("../standins/core/session-engine/engine-loader");
  const { loadTextTable } = await import("../standins/core/translations/text-lookup");
  await Promise.all([loadSessionEngine(), loadTextTable("fa"), loadTextTable("en")]);
  const { createAppServices } = await import("./app/composition/create-app-services");
  installAppServices(createAppServices());
});
