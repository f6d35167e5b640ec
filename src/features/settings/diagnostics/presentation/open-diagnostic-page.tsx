// Opens the checkup screen over the current page. Its code (the page, the runner, the
// bundle) loads with the first opening: the home page never needs it.
import type { PageRoute } from "../../../../app/navigation/root-navigator";
import type { DiagnosticPageDeps } from "./diagnostic-page-deps";

export type { DiagnosticPageDeps };

/** Pushes the checkup page; completes when it is left. */
export async function openDiagnosticPage(deps: DiagnosticPageDeps): Promise<void> {
  const [
    { DiagnosticPage },
    { DiagnosticPageModel },
    { diagnosticPageServices },
    { getEffectiveLanguageCode },
  ] = await Promise.all([
    import("./diagnostic-page"),
    import("./diagnostic-page-model"),
    import("./diagnostic-page-services"),
    import("../../../../app/l10n/ui-language"),
  ]);
  const model = new DiagnosticPageModel(diagnosticPageServices(deps));
  const { navigator } = deps;
  const route: PageRoute = {
    name: "diagnostics",
    build: () => (
      <DiagnosticPage
        model={model}
        languageCode={getEffectiveLanguageCode()}
        onBack={() => {
          // Only this page leaves: a page pushed over it stays.
          if (navigator.pages.at(-1)?.route === route) navigator.pop();
        }}
      />
    ),
    onDispose: () => model.dispose(),
  };
  await navigator.push(route);
}
