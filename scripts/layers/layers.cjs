// The layer order of src/ (see docs/layers.md). Each layer may import from itself and the
// layers below it; the foundations (debug log, dependency lookup, disposable owner, l10n,
// theme) and utils may be imported from anywhere, and import nothing above them.
// Type-only imports are exempt: they vanish from the build and cannot make a loop at run time.
const foundation = "^src/(common/core|app/l10n|app/theme|utils)/";
const notType = { dependencyTypesNot: ["type-only"] };

// The run's whole set of services and its process-wide accessors: the shell's and the tests'.
const appServicesFile = "^src/app/composition/app-services\\.ts$";
/** A rule that keeps `from` from importing (at run time) anything in `to`. */
function layer(name, comment, from, to) {
  return {
    name,
    comment,
    severity: "error",
    from: { path: from },
    to: { path: to, pathNot: foundation, ...notType },
  };
}

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "An import loop; break it by passing a value or a callback in.",
      severity: "error",
      from: {},
      to: { circular: true, viaOnly: notType },
    },
    layer(
      "foundation-stays-low",
      "Foundations are used by every layer, so they import only other foundations.",
      foundation,
      "^src/",
    ),
    layer(
      "ffi-is-the-bottom",
      "The bridge knows nothing of the app.",
      "^src/infrastructure/ffi/",
      "^src/(?!infrastructure/ffi/|common/core/|utils/)",
    ),
    layer(
      "infrastructure-below-common",
      "Infrastructure does not reach up into common, features or app.",
      "^src/infrastructure/",
      "^src/(common/(?!core/)|features/|app/(?!l10n/|theme/)|main)",
    ),
    layer(
      "common-below-features",
      "Shared code does not know the features.",
      "^src/common/",
      "^src/(features/|app/(?!l10n/|theme/)|main)",
    ),
    layer(
      "features-below-app",
      "Features do not reach the shell; the shell hands them what they need.",
      "^src/features/",
      "^src/(app/(?!l10n/|theme/)|main)",
    ),
    layer(
      "test-routes-only-from-main",
      "Test pages are reached from the entry's start-up alone.",
      "^src/(?!main\\.tsx|app/startup/start-app\\.tsx|app/test-routes/)",
      "^src/app/test-routes/",
    ),
    {
      name: "no-accessor-below-app",
      comment:
        "The run's services are handed in as the narrow port declared beside the code (constructor, useAppServices<Port>()); only the shell and tests name the set or read the installed one.",
      severity: "error",
      from: { path: "^src/(features|common|infrastructure|utils)/" },
      to: { path: appServicesFile },
    },
    {
      name: "app-never-imports-standins",
      comment: "The app reaches the stand-ins only through the platform loader's module names.",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/infrastructure/platform/platform-loader\\.ts$" },
      to: { path: "^(standins|devserver|tests)/", ...notType },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "\\.(test|bench)\\.tsx?$|^src/test-setup\\.ts$" },
    tsConfig: { fileName: "tsconfig.json" },
    // Type-only imports are seen as such, so the rules above can exempt them.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs"] },
  },
};
