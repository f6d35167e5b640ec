import type { PreviewServer } from "vite";

export function servePreview(root: string): Promise<{ server: PreviewServer; baseUrl: string }>;
