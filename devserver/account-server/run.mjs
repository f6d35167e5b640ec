#!/usr/bin/env node
// Starts the account server from its TypeScript source through Vite's module runner, so the
// dev server needs no build step of its own.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const entry = fileURLToPath(new URL("./cli.ts", import.meta.url));
const { module } = await runnerImport(entry, { configFile: false, logLevel: "error" });
await module.main(process.env);
