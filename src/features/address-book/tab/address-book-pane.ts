// The address-book tab as the peer tab page's pane. The tab's views load when the tab is
// first shown, not with the home page.
import { createElement, lazy, type ReactNode, Suspense } from "react";
import type { AddressBookEnv } from "./address-book-tab";

const AddressBookView = lazy(() =>
  import("./address-book-tab").then((module) => ({ default: module.AddressBook })),
);

/** The pane over the run's address book; `env` is read when the tab is drawn. */
export function addressBookPane(env: () => AddressBookEnv): (peersView: ReactNode) => ReactNode {
  return (peersView) =>
    createElement(Suspense, { fallback: null }, createElement(AddressBookView, { env: env(), peersView }));
}
