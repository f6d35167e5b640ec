// What the mobile actions bar needs of a session's root object, kept apart from the bar's
// view so that the dialog manager can name it without reaching the view.

/** The peer's navigation keys, as the session's input model sends them. */
export interface MobileActionsInput {
  onMobileBack(): void;
  onMobileHome(): void;
  onMobileApps(): void;
}

/** What the bar needs of a session's root object. */
export interface MobileActionsRoot {
  readonly sessionId: string;
  readonly inputModel?: MobileActionsInput;
}
