/*
 * Opens one settings section as a full-screen page on a navigator and draws that page. Opening a
 * section creates a model, wraps it in a route that builds the page and later disposes the model,
 * and pushes the route, after a short wait when a drawer has to close first. The page starts the
 * model once it is mounted, looks its section up there and places the section's tiles under an app
 * bar with back, reset, language and theme buttons. The tiles are keyed by the model's
 * resetGeneration, so a new value mounts them afresh.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { translate } from "../../../app/l10n/translate";
import type { PageRoute } from "../../../app/navigation/root-navigator";
import { SettingsResetButton } from "../reset/settings-reset-button";
import { authorizeSettingsReset } from "../reset/settings-reset-spec";
import { SettingsIcon, type SettingsIconName } from "./settings-icons";
import type { SettingsPageModel } from "./settings-page-model";
import { SettingsSectionContent, type SettingsSectionDeps, themeTitleKey } from "./settings-section-content";
import { type MobileSettingsSection, resetSpecFor } from "./settings-sections";
import { showLanguageSettings, showThemeSettings } from "./theme-language-dialogs";

/** The navigator the settings push their pages on. */
export interface SettingsNavigator {
  /**
   * Read again after the drawer delay, because the navigator may have been detached during the
   * wait.
   */
  readonly isAttached: boolean;
  /**
   * The last entry is taken as the page on top; the back button compares its route by identity.
   */
  readonly pages: readonly { readonly route: PageRoute }[];
  push(route: PageRoute): Promise<unknown>;
  /**
   * Takes no route, so a caller that means one particular page has to check the top of `pages`
   * first.
   */
  pop(): void;
}

/**
 * Extends the section dependencies, so one object serves the page, its app bar dialogs and the
 * tiles.
 */
export interface SettingsPageDeps extends SettingsSectionDeps {
  /** A fresh state for one settings page. */
  createModel(): SettingsPageModel;
  readonly navigator: SettingsNavigator;
}

/**
 * Milliseconds between asking the drawer to close and the push. closeDrawer returns nothing to
 * wait for, so a fixed time stands in for its end.
 */
const drawerCloseDelayMs = 180;

/** The background of both surfaces: the page colour with a faint tint of the accent at the top. */
export const surfaceDecoration = {
  backgroundColor: "background.default",
  // The appended 14 is a hex alpha, 20 of 255 or about 8 percent: "#1976d2" becomes "#1976d214".
  // This needs a main colour in six-digit hex; a form such as "rgb(...)" would make the gradient
  // invalid.
  backgroundImage: (theme: { palette: { primary: { main: string } } }) =>
    `linear-gradient(to bottom, ${theme.palette.primary.main}14, transparent 220px)`,
} as const;

/**
 * Pushes `route` and completes when it is popped. From the drawer, the drawer closes first
 * and the page follows once it has slid away; nothing is pushed when the navigator went
 * away meanwhile.
 */
export async function pushSettingsRoute(
  navigator: SettingsNavigator,
  route: PageRoute,
  closeDrawer?: () => void,
): Promise<void> {
  // Without closeDrawer there is no wait and no isAttached check; the push happens at once.
  if (closeDrawer) {
    closeDrawer();
    await new Promise((resolve) => setTimeout(resolve, drawerCloseDelayMs));
    if (!navigator.isAttached) return;
  }
  // Awaited, so a failing push rejects the promise the caller holds.
  await navigator.push(route);
}

/** Opens a section's detail page, with a state of its own. */
export function openSettingsSection(
  deps: SettingsPageDeps,
  section: MobileSettingsSection,
  closeDrawer?: () => void,
): Promise<void> {
  // Created here and not inside build, so that repeated builds of the route share one model and
  // keep its state.
  const model = deps.createModel();
  // The build callback refers to this same constant; that works because onBack runs after the
  // assignment, and it lets the page recognise its own route on the stack.
  const route: PageRoute = {
    name: `settings.${section}`,
    build: () => (
      <SettingsDetailPage
        model={model}
        section={section}
        deps={deps}
        onBack={() => {
          // Only this page leaves: a page pushed over it stays.
          if (deps.navigator.pages.at(-1)?.route === route) deps.navigator.pop();
        }}
      />
    ),
    // The route owns the model. The page's effect has no cleanup of its own, so this is where the
    // model is released.
    onDispose: () => model.dispose(),
  };
  return pushSettingsRoute(deps.navigator, route, closeDrawer);
}

function ArrowBackIcon() {
  return <SettingsIcon name="arrowBack" />;
}

/** The header card of a detail page. */
export function SettingsDetailHero({
  icon,
  title,
  description,
}: {
  icon: SettingsIconName;
  /**
   * Title and description are drawn as they come, so the caller translates them first.
   */
  title: string;
  description: string;
}) {
  return (
    <Box
      data-testid="settings.hero"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "14px",
        padding: "16px",
        borderRadius: "18px",
        backgroundColor: "background.paper",
        border: 1,
        borderColor: "divider",
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: "14px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: "action.hover",
          color: "primary.main",
        }}
      >
        <SettingsIcon name={icon} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 19, fontWeight: 700, lineHeight: 1.35 }}>
          {title}
        </Typography>
        <Typography
          component="p"
          sx={{ fontSize: 13, color: "text.secondary", lineHeight: 1.5, marginTop: "2px" }}
        >
          {description}
        </Typography>
      </Box>
    </Box>
  );
}

/** The language and theme buttons of a detail page's app bar. */
const AppBarChoiceButtons = observer(function AppBarChoiceButtons({ deps }: { deps: SettingsSectionDeps }) {
  // Read while an observer renders, so the button follows a theme change as long as isDark reads
  // observable state.
  const dark = deps.appearance.isDark();
  // Names the theme that is not in use: in dark mode the tip is "Light Theme" and the icon
  // lightMode. The click opens the theme choice and does not switch directly.
  const themeTip = translate(themeTitleKey(dark));
  return (
    <>
      <Tooltip title={translate("Language")}>
        <IconButton
          color="inherit"
          aria-label={translate("Language")}
          data-testid="settings.app-bar.language"
          onClick={() => void showLanguageSettings(deps)}
        >
          <SettingsIcon name="translate" />
        </IconButton>
      </Tooltip>
      <Tooltip title={themeTip}>
        <IconButton
          color="inherit"
          aria-label={themeTip}
          data-testid="settings.app-bar.theme"
          onClick={() => void showThemeSettings(deps)}
        >
          <SettingsIcon name={dark ? "lightMode" : "darkMode"} />
        </IconButton>
      </Tooltip>
    </>
  );
});

export interface SettingsDetailPageProps {
  readonly model: SettingsPageModel;
  readonly section: MobileSettingsSection;
  readonly deps: SettingsPageDeps;
  /**
   * The page leaves navigation to its opener, which decides whether a pop is still right.
   */
  readonly onBack: () => void;
}

/** One section as a full-screen page; a section this build no longer shows draws nothing. */
export const SettingsDetailPage = observer(function SettingsDetailPage({
  model,
  section,
  deps,
  onBack,
}: SettingsDetailPageProps) {
  // Runs after the first render, which therefore shows the model's initial values. A failed load
  // is logged and the page stays up. Another model or deps object would call start again, so both
  // should keep their identity while the page is open.
  useEffect(() => {
    model.start().catch((error: unknown) => deps.logError("settings page load failed: ", error));
  }, [model, deps]);
  const row = model.section(section);
  // This early return has to stay below useEffect, since React needs the same hooks in the same
  // order on every render.
  if (!row) return <Box data-testid="settings.page.empty" />;
  // A section without a reset spec gets no reset button in the app bar.
  const spec = resetSpecFor(section);
  const title = translate(row.title);
  let content: ReactNode = <SettingsSectionContent section={section} model={model} deps={deps} />;
  // About scrolls in a box of its own at full height; the other sections scroll with the main
  // area.
  if (section === "about") content = <Box sx={{ overflowY: "auto", height: "100%" }}>{content}</Box>;
  // The column is one viewport high and the app bar keeps its size, so main takes the rest. Its
  // minHeight of 0 lets it shrink below its content and scroll; without that, long sections would
  // push past the screen. The back arrow is mirrored for right-to-left themes.
  return (
    <Box
      data-testid="settings.page"
      data-section={section}
      data-generation={model.resetGeneration}
      sx={{
        ...surfaceDecoration,
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        color: "text.primary",
      }}
    >
      <AppBar position="static" sx={{ flex: "0 0 auto", paddingTop: "env(safe-area-inset-top, 0px)" }}>
        <Box sx={{ height: 56, display: "flex", alignItems: "center", gap: "4px", paddingInline: "4px" }}>
          <IconButton
            color="inherit"
            aria-label={translate("Back")}
            data-testid="settings.back"
            onClick={onBack}
            sx={(theme) => ({ transform: theme.direction === "rtl" ? "scaleX(-1)" : undefined })}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            data-testid="settings.page.title"
            sx={{ flex: "1 1 auto", minWidth: 0, fontSize: 19, fontWeight: 600 }}
            noWrap
          >
            {title}
          </Typography>
          {spec && (
            <Box data-testid="settings.app-bar.reset" sx={{ display: "inline-flex" }}>
              <SettingsResetButton
                spec={spec}
                compact
                authorize={authorizeSettingsReset}
                translator={translate}
                onReset={() => model.afterSectionReset(section)}
              />
            </Box>
          )}
          <AppBarChoiceButtons deps={deps} />
        </Box>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: "1 1 auto",
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: "14px",
          padding: "16px",
          paddingBottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
        }}
      >
        {row.showHero && (
          <SettingsDetailHero icon={row.icon} title={title} description={translate(row.description)} />
        )}
        <Box key={model.resetGeneration} sx={{ flex: "1 1 auto", minHeight: 0 }}>
          {content}
        </Box>
      </Box>
    </Box>
  );
});
