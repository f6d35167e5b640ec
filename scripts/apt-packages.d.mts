/**
 * Types the PATH lookup and apt-get installs; a failed install exits the process.
 */
export function isExecutableFile(path: string): boolean;
export function onPath(name: string): string | undefined;
export function aptPackages(scriptName: string): {
  fail(message: string): never;
  installer(): string | undefined;
  install(apt: string, packages: readonly string[]): void;
};
