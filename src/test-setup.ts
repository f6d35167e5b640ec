import "@testing-library/jest-dom/vitest";
import "./app/mobx-config";
import { debugLog } from "./common/core/debug-log";

// Tests read the kept lines; the console stays quiet.
debugLog.sink = null;
