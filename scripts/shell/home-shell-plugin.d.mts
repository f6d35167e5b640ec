/*
 * Types the build plugin that writes pre-rendered home pages into index.html, with its
 * text-building steps.
 */
import type { Plugin } from "vite";

export const shellLooks: readonly { language: "fa" | "en"; theme: "dark" | "light" }[];
export function shellMarkup(markup: string, assetUrl: (path: string) => string): string;
export function pickerScript(): string;
export const startFailedEvent: string;
/**
 * With `failure` left empty, an entry that cannot load shows no error view.
 */
export function startScript(src: string, failure?: string): string;
export function failureViewScript(path?: string): Promise<string>;
export function shellStyles(
  styles: readonly { key: string; names: readonly string[]; css: string }[],
): string;
/**
 * Follows static imports only, so a sheet shared by several chunks is listed once.
 */
export function startupSheets(bundle: Record<string, unknown>): string[];
export function inlineSheets(html: string, sheetText: (href: string) => string | undefined): string;
export function homeShell(): Plugin;
