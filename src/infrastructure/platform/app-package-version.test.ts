/*
 * Checks how the app's display version text is put together, from trimming and joining its parts
 * up to the choice between build-time and package values and the marks for right-to-left text. The
 * functions are pure apart from the async getter, which receives its package lookup as an
 * argument.
 */
import { describe, expect, it } from "vitest";
import {
  formatAppPackageDisplayVersion,
  getAppPackageDisplayVersion,
  isolateAppPackageDisplayVersion,
  resolveAppPackageDisplayVersion,
} from "./app-package-version";

describe("app package display version", () => {
  it.each([
    ["226", "10.9.9", "10.9.9+226"],
    [" 226 ", " 10.9.9\n", "10.9.9+226"],
    ["", "10.9.9", "10.9.9"],
    ["  ", " 10.9.9 ", "10.9.9"],
    ["226", "", ""],
    ["226", "   ", ""],
  ])("formats build %j and version %j as %j", (build, version, expected) => {
    expect(formatAppPackageDisplayVersion(build, version)).toBe(expected);
  });

  // A build-time version is joined to the constant build number 226, so package build "7" is
  // ignored in the first row; a blank one falls through to the package pair.
  it.each([
    ["10.9.9", "7", "2.0.1", "10.9.9+226"],
    [" 10.9.9 ", "", "", "10.9.9+226"],
    ["", "7", "2.0.1", "2.0.1+7"],
    ["  ", "", "2.0.1", "2.0.1"],
    ["", "7", "", ""],
  ])("resolves build-time %j with package %j / %j as %j", (built, build, version, expected) => {
    expect(resolveAppPackageDisplayVersion(built, build, version)).toBe(expected);
  });

  it("takes this build's version without asking the installed package", async () => {
    // Throwing here turns an unwanted lookup into a test failure.
    const packageInfo = async () => {
      throw new Error("package information must not be needed");
    };
    expect(await getAppPackageDisplayVersion(packageInfo)).toBe("10.9.9+226");
  });

  it.each([
    ["10.9.9+226", "\u206610.9.9+226\u2069"],
    ["", ""],
  ])("isolates %j for right-to-left text", (version, expected) => {
    expect(isolateAppPackageDisplayVersion(version)).toBe(expected);
  });
});
