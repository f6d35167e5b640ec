// The built page shows the home page before any script runs (a copy rendered at build
// time, whose elements carry `data-shell-id`). The app's first render replaces it; what
// the user typed into its ID field by then goes over into the live field.

const shellFieldSelector = 'input[data-shell-id="connection.id-field"]';
const liveFieldSelector = 'input[data-testid="connection.id-field"]';

/** What the user did in the shell's ID field. */
export interface ShellFieldState {
  readonly text: string;
  readonly focused: boolean;
}

/** The shell's ID field, found while the first render runs, before its commit removes it. */
export interface ShellField {
  /**
   * What to carry, read at the takeover: the first render gives way to input, so the user
   * may type on into the shell while it runs. Undefined when there is nothing to carry.
   */
  state(): ShellFieldState | undefined;
}

export function findShellField(doc: Document): ShellField {
  const input = doc.querySelector<HTMLInputElement>(shellFieldSelector);
  const textAtStart = input?.value ?? "";
  const focusedAtStart = input !== null && doc.activeElement === input;
  return {
    state() {
      if (!input) return undefined;
      const text = input.value;
      // Typing since the start means the field had the focus, though it is gone with the shell.
      const focused = focusedAtStart || doc.activeElement === input || text !== textAtStart;
      if (text === "" && !focused) return undefined;
      return { text, focused };
    },
  };
}

/**
 * Gives the live ID field what the shell's held, as typing would: through the input
 * event, so the page's model sees the text. Waits for the field when it is not in the
 * page yet; the returned function stops waiting.
 */
export function carryShellField(doc: Document, state: ShellFieldState): () => void {
  const apply = (input: HTMLInputElement) => {
    // Focus first, so the text arrives as it would from the keyboard: caret at its end.
    if (state.focused) input.focus();
    if (state.text === "" || input.value !== "") return;
    const setValue = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), "value")?.set;
    setValue?.call(input, state.text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const present = doc.querySelector<HTMLInputElement>(liveFieldSelector);
  if (present) {
    apply(present);
    return () => {};
  }
  const view = doc.defaultView;
  if (!view) return () => {};
  const observer = new view.MutationObserver(() => {
    const input = doc.querySelector<HTMLInputElement>(liveFieldSelector);
    if (!input) return;
    observer.disconnect();
    apply(input);
  });
  observer.observe(doc.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}
