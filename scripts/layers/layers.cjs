// The layer order of src/ (see docs/layers.md). Each layer may import from itself and the
// layers below it; the foundations (debug log, dependency lookup, disposable owner, l10n,
// theme) and utils may be imported from anywhere, and import nothing above them.
// Type-only imports are exempt: they vanish from the build and cannot make a loop at run time.
const foundation = "^src/(common/core|app/l10n|app/theme|utils)/";
const notType = { dependencyTypesNot: ["type-only"] };

const appServicesFile = "^src/common/core/app-services\\.ts$";
// Shared free functions that still read the installed set (the option stores, the toast
// seam, the global dialog manager, the shared per-peer states, ...). Warned, not failed,
// until each is handed what it reads; nothing new may join them.
const accessorReadersLeft = [
  "config/bool-options",
  "config/option-rules",
  "config/option-stores",
  "config/peer-menu-config-store",
  "formatter/version-cmp",
  "presentation/toast-seam",
  "shared-state/shared-states",
  "shared-state/shared-value",
  "widgets/dialogs/custom-alert-dialog",
  "widgets/dialogs/msg-box",
  "widgets/dialogs/overlay-dialog-manager",
  "widgets/menu/popup-menu-route",
  "widgets/menu/popup-menu",
  "widgets/notices/text-direction",
].map((name) => `^src/common/${name}\\.tsx?$`);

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
      "Test pages are reached from the entry alone.",
      "^src/(?!main\\.tsx|app/test-routes/)",
      "^src/app/test-routes/",
    ),
    {
      name: "no-accessor-below-app",
      comment:
        "The run's services are handed in (constructor, port, useAppServices()); only the shell and tests read the installed set.",
      severity: "error",
      from: {
        path: "^src/(features|common|infrastructure)/",
        pathNot: [appServicesFile, ...accessorReadersLeft],
      },
      to: { path: appServicesFile, ...notType },
    },
    {
      name: "accessor-readers-left",
      comment: "Shared code that still reads the installed set; each is to be handed what it reads.",
      severity: "warn",
      from: { path: accessorReadersLeft },
      to: { path: appServicesFile, ...notType },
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
