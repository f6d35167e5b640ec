import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { rootNavigator } from "../composition/app-services";
import type { PageEntry, RootNavigator } from "./root-navigator";

export interface RootNavigatorViewProps {
  /** The first page, never popped. */
  readonly home: ReactNode;
  readonly navigator?: RootNavigator;
}

// A page covered by another stays mounted, so it keeps its state, but it is taken out of
// the focus order and the accessibility tree.
function coveredProps(covered: boolean) {
  return covered ? { inert: true, "aria-hidden": true as const } : {};
}

const PageLayer = observer(function PageLayer({ entry, covered }: { entry: PageEntry; covered: boolean }) {
  return (
    <Box
      data-testid="navigator.page"
      data-page={entry.route.name}
      {...coveredProps(covered)}
      sx={{
        position: "fixed",
        inset: 0,
        overflow: "auto",
        backgroundColor: "background.default",
        color: "text.primary",
        // Over the home page's app bar and bottom bar, under drawers and dialogs.
        zIndex: 1150,
        visibility: covered ? "hidden" : "visible",
      }}
    >
      {entry.route.build()}
    </Box>
  );
});

/** The navigator's pages: the home page, then each pushed page over the one below. */
export const RootNavigatorView = observer(function RootNavigatorView({
  home,
  navigator = rootNavigator(),
}: RootNavigatorViewProps) {
  useEffect(() => {
    navigator.attach();
    return () => navigator.detach();
  }, [navigator]);
  const pages = navigator.pages;
  return (
    <>
      <Box data-testid="navigator.home" {...coveredProps(pages.length > 0)}>
        {home}
      </Box>
      {pages.map((entry, index) => (
        <PageLayer key={entry.id} entry={entry} covered={index < pages.length - 1} />
      ))}
    </>
  );
});
