// A small shell for the simulated peers' terminals: a prompt, line editing with history,
// a handful of commands over the peer's file tree, colours, exit codes and bracketed
// paste. It speaks text; the terminal host turns it into the bytes a peer sends.
import { FileSystemError, type FileTree } from "../files/file-tree";
import { echoEscapes, fileText, isTextName, longLine, splitWords, utf8Sample } from "./shell-text";

/**
 * The shell's one way out. It calls write for screen text while keys and commands are handled,
 * hands bulk output to flood, and calls exit at most once, since _finish guards it.
 */
export interface ShellHost {
  /** Output for the screen; line ends are "\r\n". */
  write(text: string): void;
  /**
   * Sends `bytes` of generated text as fast as the host can; `done` runs when all is out or
   * the returned stop was called.
   */
  flood(bytes: number, done: () => void): () => void;
  /** The shell ended with `code`. */
  exit(code: number): void;
}

export interface ShellOptions {
  readonly tree: FileTree;
  readonly user: string;
  readonly hostname: string;
  readonly cols?: number;
  /** The session asked for administrator rights, and the peer granted them. */
  readonly admin?: boolean;
}

const esc = "\u001b";
const reset = `${esc}[0m`;
const colour = {
  red: `${esc}[31m`,
  green: `${esc}[1;32m`,
  blue: `${esc}[1;34m`,
  yellow: `${esc}[33m`,
};

const MB = 1024 * 1024;
/** The most a cat writes of one file: the shell is for looking, not for copying. */
const catLimit = 256 * 1024;

/**
 * The number becomes the shell's last exit code, which $? shows. A returned promise keeps the
 * shell busy, so keys typed meanwhile are queued until it settles.
 */
type Command = (args: string[]) => number | Promise<number>;

/**
 * A state machine fed by input: _consume takes one key at a time and edits _line while echoing the
 * change, _enter hands finished lines to _runLines, and that runs them one after another before it
 * prints the next prompt. The screen is never read back, so a change to _line or _cursor must go
 * with output that moves the terminal's cursor by the same amount.
 */
export class StandinShell {
  cols: number;
  rows = 24;
  private _cwd: string[];
  /**
   * The line being edited, held as an array so that _cursor is an index into it. A typed emoji is
   * one element although it is two UTF-16 units.
   */
  private _line: string[] = [];
  private _cursor = 0;
  /** Lines pasted in one bracketed paste, run with the current line on Enter. */
  private _pastedLines: string[] = [];
  private _history: string[] = [];
  /**
   * Position in _history while browsing. A value equal to _history.length means the fresh line
   * below the newest entry.
   */
  private _historyIndex = 0;
  private _lastCode = 0;
  /**
   * The start of an escape sequence whose rest has not arrived; input puts it before the next
   * data.
   */
  private _pending = "";
  private _inPaste = false;
  private _bracketedPaste = false;
  /**
   * True while _runLines works. Input is then queued instead of being edited into the line.
   */
  private _busy = false;
  private _queued = "";
  private _exited = false;
  /**
   * Set only while a flood runs, which is how input knows that Ctrl+C has something to stop.
   */
  private _stopFlood: (() => void) | undefined;
  private readonly _commands: Record<string, Command>;

  constructor(
    private readonly _options: ShellOptions,
    private readonly _host: ShellHost,
  ) {
    this.cols = _options.cols ?? 80;
    this._cwd = _options.tree.segments(_options.tree.home);
    this._commands = {
      help: () => this._help(),
      ls: (args) => this._ls(args),
      dir: (args) => this._ls(args),
      cd: (args) => this._cd(args),
      // _out returns 0, so a command that only prints can hand its result straight back as a
      // successful exit code.
      pwd: () => this._out(`${this._pathText(this._cwd)}\r\n`),
      cat: (args) => this._cat(args),
      echo: (args) => this._echo(args),
      clear: () => this._out(`${esc}[H${esc}[2J${esc}[3J`),
      colors: () => this._colors(),
      utf8: () => this._out(`${utf8Sample.join("\r\n")}\r\n`),
      flood: (args) => this._flood(args),
      "paste-mode": (args) => this._pasteMode(args),
      whoami: () => this._out(`${_options.user}${_options.admin ? " (administrator)" : ""}\r\n`),
      hostname: () => this._out(`${_options.hostname}\r\n`),
      true: () => 0,
      false: () => 1,
      exit: (args) => this._exit(args),
    };
  }

  get bracketedPaste(): boolean {
    return this._bracketedPaste;
  }

  get cwd(): string {
    return this._pathText(this._cwd);
  }

  /**
   * The constructor writes nothing, so this gives the screen its first prompt.
   */
  start(): void {
    this._host.write(`Welcome to ${this._options.hostname}. Type help for the commands.\r\n`);
    if (this._options.admin) this._host.write("This shell runs as administrator.\r\n");
    this._prompt();
  }

  /** Shows the prompt and the line being edited again, after a reattach. */
  redraw(): void {
    if (this._exited) return;
    this._host.write("\r\n");
    this._prompt();
    this._host.write(this._line.join(""));
    // The write left the terminal's cursor at the end of the line. With 5 characters and _cursor
    // at 2 it goes back by 3.
    this._moveLeft(this._line.length - this._cursor);
  }

  resize(rows: number, cols: number): void {
    // A zero or negative size is ignored and the earlier one stays, which keeps the division into
    // columns in _columns meaningful.
    if (rows > 0) this.rows = rows;
    if (cols > 0) this.cols = cols;
  }

  input(data: string): void {
    if (this._exited) return;
    // Input that arrives while a command runs waits for the next prompt, as a tty buffers it,
    // except Ctrl+C, which a busy command cannot take anyway.
    if (this._busy) {
      const interrupt = data.indexOf("\u0003");
      if (interrupt >= 0 && this._stopFlood) {
        // Text before the Ctrl+C in this chunk is dropped and text after it is kept: "ab", Ctrl+C,
        // "ls" queues just "ls". The "^C" still comes before the next prompt even if the flood
        // ends at once, because the awaiting _runLines resumes later.
        this._queued += data.slice(interrupt + 1);
        this._stopFlood();
        this._host.write("^C\r\n");
      } else {
        this._queued += data;
      }
      return;
    }
    let text = this._pending + data;
    this._pending = "";
    // Enter sets _busy before _consume returns, because _runLines runs synchronously up to its
    // first await. The loop then stops, so keys after the Enter are not edited into a line while
    // the command runs. A blank line awaits nothing, so the loop goes on.
    while (text.length > 0 && !this._busy && !this._exited) {
      const used = this._consume(text);
      if (used === 0) {
        // An escape sequence cut in two: the rest comes with the next input.
        this._pending = text;
        return;
      }
      text = text.slice(used);
    }
    // What is left of this chunk is older than anything queued later, so it goes in front. For
    // "ls\rpwd\r", ls runs and "pwd\r" waits here until _runLines feeds it back.
    if (this._busy) this._queued = text + this._queued;
  }

  /** How much of `text` one key took; 0 when it ends in the middle of an escape sequence. */
  private _consume(text: string): number {
    const ch = text[0] as string;
    // Checked before the paste branch, since the mark that ends a paste is itself an escape
    // sequence.
    if (ch === esc) return this._escape(text);
    if (this._inPaste) {
      if (ch === "\r" || ch === "\n") {
        // A "\r\n" pair counts as one line break, or each pasted line would be followed by an
        // empty one.
        const pair = ch === "\r" && text[1] === "\n" ? 2 : 1;
        this._pasteBreak();
        return pair;
      }
      this._insert(ch);
      return 1;
    }
    switch (ch) {
      case "\r":
        this._enter();
        return text[1] === "\n" ? 2 : 1;
      case "\n":
        this._enter();
        return 1;
      case "\u007f":
      case "\b":
        this._backspace();
        return 1;
      case "\u0003":
        this._interrupt();
        return 1;
      case "\u0004":
        // Ctrl+D ends the shell only when nothing is typed or pasted; otherwise it is swallowed.
        if (this._line.length === 0 && this._pastedLines.length === 0) this._finish(0);
        return 1;
      case "\u0015":
        this._killLine();
        return 1;
      case "\u000c":
        // Ctrl+L clears the screen but leaves the edited line as it is, so the prompt, the text
        // and the cursor position are drawn again.
        this._host.write(`${esc}[H${esc}[2J`);
        this._prompt();
        this._host.write(this._line.join(""));
        this._moveLeft(this._line.length - this._cursor);
        return 1;
      case "\u0001":
        this._home();
        return 1;
      case "\u0005":
        this._end();
        return 1;
      case "\t":
        this._complete();
        return 1;
      default: {
        // Reads a whole code point, so the two units of an emoji go in as one element and the
        // returned length is 2. Control characters without a case above are consumed but not
        // inserted.
        const code = text.codePointAt(0) as number;
        const char = String.fromCodePoint(code);
        if (code >= 0x20) this._insert(char);
        return char.length;
      }
    }
  }

  /**
   * Returns the units used, or 0 while the sequence is incomplete. For Escape, "[3~" the scan
   * stops at index 3, _key gets "~" with "3", and 4 units are used.
   */
  private _escape(text: string): number {
    if (text.length < 2) return 0;
    const kind = text[1];
    if (kind === "O") {
      if (text.length < 3) return 0;
      this._key(text[2] as string, "");
      return 3;
    }
    // Just the Escape is consumed, so the character after it is handled as an ordinary key.
    if (kind !== "[") return 1; // a lone Escape does nothing here
    let i = 2;
    while (i < text.length && /[0-9;]/.test(text[i] as string)) i++;
    if (i >= text.length) return 0;
    this._key(text[i] as string, text.slice(2, i));
    return i + 1;
  }

  /**
   * The final character picks the action, and params matter only for "~". An arrow sent with a
   * modifier, such as "1;5C", therefore moves one step like a plain "C".
   */
  private _key(final: string, params: string): void {
    if (final === "~") {
      // 200 and 201 mark the start and end of a bracketed paste. In between, line breaks collect
      // lines instead of running them.
      if (params === "200") this._inPaste = true;
      else if (params === "201") this._inPaste = false;
      else if (params === "1" || params === "7") this._home();
      else if (params === "4" || params === "8") this._end();
      else if (params === "3") this._delete();
      return;
    }
    // Arrow sequences inside pasted text must not move the cursor or swap the line for one from
    // the history.
    if (this._inPaste) return;
    if (final === "A") this._historyMove(-1);
    else if (final === "B") this._historyMove(1);
    else if (final === "C") {
      // The bound keeps the terminal's cursor inside the text; a move sent without changing
      // _cursor would put the two out of step.
      if (this._cursor < this._line.length) {
        this._host.write(`${esc}[C`);
        this._cursor++;
      }
    } else if (final === "D") {
      if (this._cursor > 0) {
        this._host.write(`${esc}[D`);
        this._cursor--;
      }
    } else if (final === "H") this._home();
    else if (final === "F") this._end();
  }

  private _prompt(continuation = false): void {
    if (continuation) {
      this._host.write("> ");
      return;
    }
    const { user, hostname, tree } = this._options;
    if (tree.style.windows) {
      this._host.write(`${this._pathText(this._cwd)}> `);
      return;
    }
    const home = tree.segments(tree.home);
    // True when the folder starts with all of home's segments. With home at home/ann, the folder
    // home/ann/docs shows as "~/docs"; a folder shorter than home fails on the missing segment.
    const underHome = home.every((s, i) => this._cwd[i] === s);
    const where = underHome
      ? `~${this._cwd
          .slice(home.length)
          .map((s) => `/${s}`)
          .join("")}`
      : this.cwd;
    const mark = this._options.admin ? "#" : "$";
    this._host.write(`${colour.green}${user}@${hostname}${reset}:${colour.blue}${where}${reset}${mark} `);
  }

  private _insert(char: string): void {
    const rest = this._line.slice(this._cursor);
    this._line.splice(this._cursor, 0, char);
    this._cursor++;
    // The tail is written again because a terminal overwrites instead of inserting. Typing X
    // between "ab" and "cd" writes "Xcd" and then moves left by 2.
    this._host.write(char + rest.join(""));
    this._moveLeft(rest.length);
  }

  private _backspace(): void {
    if (this._cursor === 0) return;
    this._cursor--;
    this._line.splice(this._cursor, 1);
    const rest = this._line.slice(this._cursor).join("");
    // The space wipes the cell left over at the end, and the move back counts it too. Removing b
    // from "abc" writes a backspace, "c" and a space, then moves left by 2 to where b was.
    this._host.write(`\b${rest} `);
    this._moveLeft([...rest].length + 1);
  }

  private _delete(): void {
    if (this._cursor >= this._line.length) return;
    this._line.splice(this._cursor, 1);
    const rest = this._line.slice(this._cursor).join("");
    this._host.write(`${rest} `);
    this._moveLeft([...rest].length + 1);
  }

  private _home(): void {
    this._moveLeft(this._cursor);
    this._cursor = 0;
  }

  private _end(): void {
    const ahead = this._line.length - this._cursor;
    if (ahead > 0) this._host.write(`${esc}[${ahead}C`);
    this._cursor = this._line.length;
  }

  private _moveLeft(count: number): void {
    // Zero must not be sent, because terminals take a count of 0 as 1 and would move one cell.
    if (count > 0) this._host.write(`${esc}[${count}D`);
  }

  /**
   * Swaps the edited text for another: back to its start, erase to the end of the row, write the
   * new text. The cursor ends up behind it.
   */
  private _replaceLine(text: string): void {
    this._home();
    this._host.write(`${esc}[K${text}`);
    this._line = [...text];
    this._cursor = this._line.length;
  }

  private _killLine(): void {
    this._replaceLine("");
  }

  private _historyMove(step: number): void {
    if (this._history.length === 0) return;
    // The range includes _history.length, one past the newest entry, where the lookup below falls
    // back to an empty line. With 3 entries, Up goes from 3 to 2, and Down returns to 3 and clears
    // the line.
    const next = Math.min(Math.max(this._historyIndex + step, 0), this._history.length);
    if (next === this._historyIndex) return;
    this._historyIndex = next;
    this._replaceLine(this._history[next] ?? "");
  }

  /**
   * Completes the word before the cursor from the peer's file tree. For "cat docs/re" the folder
   * is "docs/" and the start is "re"; with readme.txt as the one match, "adme.txt" is inserted. No
   * match, several matches or a folder that cannot be listed leave the line alone.
   */
  private _complete(): void {
    const before = this._line.slice(0, this._cursor).join("");
    const word = /\S*$/.exec(before)?.[0] ?? "";
    const cut = Math.max(
      word.lastIndexOf("/"),
      this._options.tree.style.windows ? word.lastIndexOf("\\") : -1,
    );
    const folder = cut >= 0 ? word.slice(0, cut + 1) : "";
    const start = word.slice(cut + 1);
    let names: string[];
    try {
      const listing = this._options.tree.list(
        this._pathText(this._resolve(folder || ".")),
        start.startsWith("."),
      );
      names = listing.entries.map((e) => e.name).filter((n) => n.startsWith(start));
    } catch {
      return;
    }
    if (names.length !== 1) return;
    // Going through _insert keeps text behind the cursor in place and redrawn.
    for (const char of (names[0] as string).slice(start.length)) this._insert(char);
  }

  /**
   * Sets the finished line aside without running it. The lines wait in _pastedLines until Enter
   * runs them or Ctrl+C drops them.
   */
  private _pasteBreak(): void {
    this._pastedLines.push(this._line.join(""));
    this._line = [];
    this._cursor = 0;
    this._host.write("\r\n");
    this._prompt(true);
  }

  private _interrupt(): void {
    this._host.write("^C\r\n");
    this._line = [];
    this._cursor = 0;
    this._pastedLines = [];
    this._inPaste = false;
    // 130 is the usual shell code for a command ended by an interrupt, 128 plus signal 2.
    this._lastCode = 130;
    this._prompt();
  }

  private _enter(): void {
    // The lines are copied and the editing state is cleared before anything runs, so the next
    // prompt starts with an empty line.
    const lines = [...this._pastedLines, this._line.join("")];
    this._pastedLines = [];
    this._line = [];
    this._cursor = 0;
    this._host.write("\r\n");
    void this._runLines(lines);
  }

  private async _runLines(lines: string[]): Promise<void> {
    this._busy = true;
    for (const line of lines) {
      // An exit among pasted lines drops the rest. _busy stays true, which does not matter because
      // input checks _exited first.
      if (this._exited) return;
      // Blank lines stay out of the history and leave $? unchanged.
      if (line.trim() !== "") {
        this._history.push(line);
        this._historyIndex = this._history.length;
        this._lastCode = await this._run(line);
      }
    }
    this._historyIndex = this._history.length;
    // The order matters: with _busy still true, input would only queue the text again. The prompt
    // comes first so that the queued keys are echoed behind it, and the queue is emptied before
    // the call because input may fill it anew.
    this._busy = false;
    if (this._exited) return;
    this._prompt();
    const queued = this._queued;
    this._queued = "";
    if (queued !== "") this.input(queued);
  }

  private async _run(line: string): Promise<number> {
    // Variables are expanded after the split, so a value that contains spaces stays one word.
    const words = splitWords(line).map((w) => this._expand(w));
    const name = words[0] as string;
    const command = this._commands[name];
    if (!command) {
      this._err(`${name}: command not found`);
      return 127;
    }
    try {
      // The await inside the try also catches a rejected promise, so a failing command ends in a
      // message and code 1 and _runLines still reaches its prompt.
      return await command(words.slice(1));
    } catch (error) {
      this._err(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      return 1;
    }
  }

  private _expand(word: string): string {
    return word.replace(/\$(\?|USER|HOME|PWD)/g, (_m, v: string) => {
      // Still the code of the previous command, since _runLines stores the new one after _run
      // returns. After false, "echo $?" prints 1.
      if (v === "?") return String(this._lastCode);
      if (v === "USER") return this._options.user;
      if (v === "HOME") return this._options.tree.home;
      return this.cwd;
    });
  }

  private _out(text: string): number {
    this._host.write(text);
    return 0;
  }

  private _err(text: string): void {
    this._host.write(`${colour.red}${text}${reset}\r\n`);
  }

  private _help(): number {
    return this._out(
      [
        "Commands:",
        "  ls [-a] [-l] [path...]   list a folder",
        "  cd [path]                change folder",
        "  pwd                      show the folder",
        "  cat file...              show files",
        "  echo [-e] text           print text (-e: \\n, \\t, \\a, \\e, \\xHH)",
        "  clear                    clear the screen",
        "  colors                   show the colours",
        "  utf8                     show text in several scripts",
        "  flood [MB]               print a lot of text quickly (default 20, at most 64 MB)",
        "  paste-mode on|off        bracketed paste",
        "  whoami, hostname, true, false, exit [code]",
        "",
      ].join("\r\n"),
    );
  }

  /**
   * Turns a typed path into segments by text alone, without asking the tree whether they exist.
   * From home/ann, "../bob/./x" gives home, bob, x. A ".." at the root does nothing, since popping
   * an empty array is harmless.
   */
  private _resolve(path: string): string[] {
    const tree = this._options.tree;
    const windows = tree.style.windows;
    let base: string[];
    let rest = path;
    // A tilde means home only alone or before a separator; "~bob" is an ordinary name.
    if (path === "~" || path.startsWith("~/") || (windows && path.startsWith("~\\"))) {
      base = tree.segments(tree.home);
      rest = path.slice(1);
    } else if (!windows && path.startsWith("/")) {
      base = [];
    } else if (windows && /^[A-Za-z]:/.test(path)) {
      base = [path.slice(0, 2).toUpperCase()];
      rest = path.slice(2);
    } else if (windows && (path.startsWith("\\") || path.startsWith("/"))) {
      // A leading separator on Windows stays on the current drive, which is the first segment of
      // the folder.
      base = this._cwd.slice(0, 1);
    } else {
      // A copy, because the loop below pushes and pops; working on _cwd itself would change the
      // folder just by looking up a path.
      base = [...this._cwd];
    }
    for (const part of rest.split(windows ? /[\\/]/ : "/")) {
      if (part === "" || part === ".") continue;
      if (part === "..") base.pop();
      else base.push(part);
    }
    return base;
  }

  private _pathText(segments: readonly string[]): string {
    return this._options.tree.style.join([...segments]);
  }

  /**
   * Lists each path in turn. One that fails is reported and sets the code to 2, but the others are
   * still shown.
   */
  private _ls(args: string[]): number {
    // The flags are joined into one string, so "-la" and "-l -a" mean the same. A single "-"
    // counts as a path.
    const flags = args.filter((a) => a.startsWith("-") && a.length > 1).join("");
    const all = flags.includes("a");
    const long = flags.includes("l");
    const paths = args.filter((a) => !a.startsWith("-") || a.length === 1);
    if (paths.length === 0) paths.push(".");
    let code = 0;
    for (const [i, path] of paths.entries()) {
      const segments = this._resolve(path);
      const text = this._pathText(segments);
      let node: ReturnType<FileTree["find"]>;
      try {
        node = this._options.tree.find(text);
      } catch (error) {
        this._err(`ls: ${path}: ${errorText(error)}`);
        code = 2;
        continue;
      }
      if (!node) {
        this._err(`ls: ${path}: No such file or directory`);
        code = 2;
        continue;
      }
      if (paths.length > 1) this._host.write(`${i > 0 ? "\r\n" : ""}${path}:\r\n`);
      if (node.kind === "file") {
        this._host.write(
          long ? `${longLine(segments.at(-1) ?? path, node.size, node.modified, false)}\r\n` : `${path}\r\n`,
        );
        continue;
      }
      let entries: { name: string; dir: boolean; size: number; modified: number }[];
      try {
        entries = this._options.tree.list(text, all).entries.map((e) => ({
          name: e.name,
          dir: e.entry_type !== 4,
          size: e.size,
          modified: e.modified_time,
        }));
      } catch (error) {
        this._err(`ls: ${path}: ${errorText(error)}`);
        code = 2;
        continue;
      }
      // Compares UTF-16 code units, not by locale, so "Z" comes before "a".
      entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      if (long) {
        const lines = entries.map((e) => longLine(e.name, e.size, e.modified, e.dir));
        if (lines.length > 0) this._host.write(`${lines.join("\r\n")}\r\n`);
      } else {
        this._host.write(this._columns(entries.map((e) => ({ name: e.name, dir: e.dir }))));
      }
    }
    return code;
  }

  private _columns(entries: { name: string; dir: boolean }[]): string {
    // Without names the maximum below would be minus infinity.
    if (entries.length === 0) return "";
    // Widths are counted in code points, plus two spaces of gap.
    const width = Math.max(...entries.map((e) => [...e.name].length)) + 2;
    const perRow = Math.max(1, Math.floor(this.cols / width));
    const rows = Math.ceil(entries.length / perRow);
    const out: string[] = [];
    for (let r = 0; r < rows; r++) {
      let line = "";
      for (let c = 0; c < perRow; c++) {
        // Names run down the columns. With 80 columns and a longest name of 18, the width is 20,
        // so 10 names fill 4 columns and 3 rows: the first row shows entries 0, 3, 6 and 9, and
        // the second stops after 1, 4 and 7.
        const entry = entries[c * rows + r];
        if (!entry) break;
        // Measured on the bare name, because the colour codes around a folder take no room on the
        // screen.
        const pad = " ".repeat(width - [...entry.name].length);
        line += entry.dir ? `${colour.blue}${entry.name}${reset}${pad}` : entry.name + pad;
      }
      out.push(line.trimEnd());
    }
    return `${out.join("\r\n")}\r\n`;
  }

  private _cd(args: string[]): number {
    const target = args[0] ?? "~";
    const segments = this._resolve(target);
    try {
      // Called for its error alone: it throws when the folder cannot be opened, so _cwd changes
      // only after it has succeeded.
      this._options.tree.dirAt(this._pathText(segments));
    } catch (error) {
      const reason =
        error instanceof FileSystemError && error.message === "Access denied"
          ? "Permission denied"
          : "No such file or directory";
      this._err(`cd: ${target}: ${reason}`);
      return 1;
    }
    this._cwd = segments;
    return 0;
  }

  private _cat(args: string[]): number {
    if (args.length === 0) {
      this._err("cat: no file given");
      return 1;
    }
    let code = 0;
    for (const path of args) {
      let node: ReturnType<FileTree["find"]>;
      try {
        node = this._options.tree.find(this._pathText(this._resolve(path)));
      } catch (error) {
        this._err(`cat: ${path}: ${errorText(error)}`);
        code = 1;
        continue;
      }
      if (!node) {
        this._err(`cat: ${path}: No such file or directory`);
        code = 1;
      } else if (node.kind === "dir") {
        this._err(`cat: ${path}: Is a directory`);
        code = 1;
      } else if (!isTextName(path)) {
        this._err(`cat: ${path}: binary file (${node.size} bytes), not shown`);
        code = 1;
      } else {
        // A larger file is cut without a notice: one of 1 MB shows its first 262144 bytes.
        this._host.write(fileText(path, Math.min(node.size, catLimit)));
      }
    }
    return code;
  }

  private _echo(args: string[]): number {
    let escapes = false;
    let newline = true;
    // Options count only at the front and one by one: "-e -n" sets both, while "-en" is printed as
    // text.
    while (args[0] === "-e" || args[0] === "-n") {
      if (args[0] === "-e") escapes = true;
      else newline = false;
      args = args.slice(1);
    }
    let text = args.join(" ");
    if (escapes) text = echoEscapes(text);
    // The optional "\r" in the pattern keeps an existing "\r\n" from gaining a second "\r". With
    // -e, "a\nb" is sent as "a\r\nb\r\n".
    return this._out(text.replace(/\r?\n/g, "\r\n") + (newline ? "\r\n" : ""));
  }

  private _colors(): number {
    // The order is the terminal's own colour numbering, and the index becomes the last digit of
    // the code. Red is 1: 31 for text, 91 for bright text, 41 and 101 for the backgrounds.
    const names = ["black", "red", "green", "yellow", "blue", "magenta", "cyan", "white"];
    const lines = names.map(
      (name, i) =>
        `${esc}[3${i}m${name.padEnd(8)}${reset} ${esc}[9${i}mbright ${name.padEnd(8)}${reset} ${esc}[4${i}m  ${reset}${esc}[10${i}m  ${reset}`,
    );
    lines.push(`${esc}[1mbold${reset} ${esc}[4munderline${reset} ${esc}[7minverse${reset}`);
    return this._out(`${lines.join("\r\n")}\r\n`);
  }

  private _flood(args: string[]): Promise<number> | number {
    const mb = args[0] === undefined ? 20 : Number(args[0]);
    // Text that is no number gives NaN and is refused here. Fractions are allowed: 0.5 floods
    // 524288 bytes.
    if (!Number.isFinite(mb) || mb <= 0 || mb > 64) {
      this._err("flood: give a size in MB between 0 and 64");
      return 2;
    }
    return new Promise((resolve) => {
      let stopped = false;
      const stop = this._host.flood(Math.round(mb * MB), () => {
        this._stopFlood = undefined;
        resolve(stopped ? 130 : 0);
      });
      this._stopFlood = () => {
        // Set before stop is called, so that the done callback reports 130 even if the host runs
        // it at once.
        stopped = true;
        stop();
      };
    });
  }

  private _pasteMode(args: string[]): number {
    const mode = args[0];
    if (mode !== "on" && mode !== "off") {
      this._out(`bracketed paste is ${this._bracketedPaste ? "on" : "off"}\r\n`);
      // Asking for the state without an argument succeeds; an unknown word shows the state too but
      // returns 2.
      return mode === undefined ? 0 : 2;
    }
    this._bracketedPaste = mode === "on";
    // Mode 2004 asks the terminal to wrap pasted text in the 200 and 201 marks that _key reads.
    return this._out(`${esc}[?2004${this._bracketedPaste ? "h" : "l"}bracketed paste ${mode}\r\n`);
  }

  private _exit(args: string[]): number {
    const code = args[0] === undefined ? this._lastCode : Number.parseInt(args[0], 10);
    // Exit codes are kept to one byte: 300 becomes 44 and -1 becomes 255. An argument that is no
    // number gives 2.
    this._finish(Number.isInteger(code) ? code & 0xff : 2);
    return 0;
  }

  private _finish(code: number): void {
    if (this._exited) return;
    // Set before the host is called, so a call back into input or redraw from there finds the
    // shell already ended.
    this._exited = true;
    this._host.write("logout\r\n");
    this._host.exit(code);
  }
}

/**
 * Gives the tree's refusal the wording of a Unix shell and passes other messages through; ls and
 * cat share it.
 */
function errorText(error: unknown): string {
  if (error instanceof FileSystemError && error.message === "Access denied") return "Permission denied";
  return error instanceof Error ? error.message : String(error);
}
