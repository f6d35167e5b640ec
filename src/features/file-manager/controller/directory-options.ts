// A side's options and the choice of its first directory.
import { makeObservable, observable } from "mobx";
import type { FileDirectory } from "./file-directory";

export class DirectoryOptions {
  home = "";
  showHidden = false;
  isWindows = false;

  constructor() {
    makeObservable(this, { home: observable, showHidden: observable, isWindows: observable });
  }
}

/** A side's listing and options as they are now (no copies). */
export interface DirectoryData {
  readonly isLocal: boolean;
  readonly directory: FileDirectory;
  readonly options: DirectoryOptions;
  /** This device's received-files policy; empty and unlocked on the peer's side. */
  readonly transferDir: string;
  readonly transferDirLocked: boolean;
}

/** The result of a name check for a dialog: close it, show an error, or go on with the name. */
export type NameCheck = { readonly close: true } | { readonly error: string } | { readonly name: string };

/** The directories to try first when a side becomes ready, in order. */
export function initialDirectoryCandidates(
  currentPath: string,
  home: string,
  isLocal: boolean,
  storedDir: string,
  locked: boolean,
  transferDir: string,
): string[] {
  if (!isLocal && currentPath !== "" && (storedDir === "" || storedDir === currentPath)) return [];
  const hasTransferDir = isLocal && transferDir !== "";
  const preferred = hasTransferDir ? transferDir : home;
  const first = storedDir === "" || (hasTransferDir && locked) ? preferred : storedDir;
  const out = [first];
  for (const dir of [preferred, home]) if (dir !== "" && !out.includes(dir)) out.push(dir);
  return out;
}
