import type { PackageInfo } from "./host-platform";

/** The version this build carries, with its build number. */
export const buildVersion = "10.9.9";
export const buildNumber = "226";

/** Version + "+" + build number when both are set, else the version alone (trimmed). */
export function formatAppPackageDisplayVersion(build: string, version: string): string {
  const b = build.trim();
  const v = version.trim();
  return b !== "" && v !== "" ? `${v}+${b}` : v;
}

/** The build-time version wins; otherwise the installed package's version and build number. */
export function resolveAppPackageDisplayVersion(
  buildTimeVersion: string,
  packageBuildNumber: string,
  packageVersion: string,
): string {
  const built = buildTimeVersion.trim();
  if (built !== "") return `${built}+${buildNumber}`;
  return formatAppPackageDisplayVersion(packageBuildNumber, packageVersion);
}

export async function getAppPackageDisplayVersion(packageInfo: () => Promise<PackageInfo>): Promise<string> {
  if (buildVersion.trim() !== "") return resolveAppPackageDisplayVersion(buildVersion, "", "");
  const info = await packageInfo();
  return resolveAppPackageDisplayVersion(buildVersion, info.buildNumber, info.version);
}

/** Keeps a version left to right inside right-to-left text. */
export function isolateAppPackageDisplayVersion(version: string): string {
  return version === "" ? version : `\u2066${version}\u2069`;
}
