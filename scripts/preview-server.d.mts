/*
 * Types the e2e preview starter, which hands its caller a running server to close.
 */
import type { PreviewServer, ProxyOptions } from "vite";

export function servePreview(
  root: string,
  options?: { proxy?: Record<string, ProxyOptions> },
): Promise<{ server: PreviewServer; baseUrl: string }>;
