/*
 * Plays a simulated peer whose login and picture go the usual way, with bad material mixed in at
 * fixed points. The list holds the events as texts, each tagged with the side of the peer
 * information it belongs on; established() posts one group, lets the base class do its part, then
 * posts the other. Frames take a separate path: flushFrame sends one for an unreported display,
 * then alternates between the right size and a wrong one, with two private fields keeping track.
 */
import { arrowCursorColors, SimulatedPeer } from "./simulated-peer";

// A peer that breaks the rules: texts that are no JSON objects, unknown names, fields of
// the wrong type or of absurd size, cursor images larger than any screen, and frames that
// do not fit the displays it reported. The app has to survive all of it.

export interface HostileEvent {
  readonly what: string;
  /** Sent after the login, before the peer information, or after it. */
  readonly phase: "before-peer-info" | "after-peer-info";
  /** Built when it is sent, so that the big ones cost nothing until then. */
  readonly text: () => string;
}

/**
 * Delays only the JSON.stringify; the value itself is built when the module loads. Entries with
 * huge fields therefore write out their own function, with the repeat inside it. Texts that must
 * be broken as JSON cannot come from here either.
 */
const json = (value: unknown) => () => JSON.stringify(value);

/**
 * Within a phase the events go out in the order listed here. Many are valid JSON outside and
 * broken only inside a field: displays "[{" passes the first parse and fails when the field is
 * parsed in its turn.
 */
export const hostileEvents: readonly HostileEvent[] = [
  { what: "a text that is not JSON", phase: "before-peer-info", text: () => '{"name":"msgbox",' },
  { what: "a JSON list", phase: "before-peer-info", text: () => "[1,2,3]" },
  { what: "a JSON number", phase: "before-peer-info", text: () => "42" },
  { what: "JSON null", phase: "before-peer-info", text: () => "null" },
  { what: "a JSON string", phase: "before-peer-info", text: () => '"peer_info"' },
  {
    what: "an object without a name",
    phase: "before-peer-info",
    text: json({ type: "error", text: "no name" }),
  },
  { what: "a name that is not a text", phase: "before-peer-info", text: json({ name: 7 }) },
  {
    what: "an unknown name",
    phase: "before-peer-info",
    text: json({ name: "open_the_pod_bay_doors", x: "1" }),
  },
  {
    what: "peer information with fields of the wrong types",
    phase: "before-peer-info",
    text: json({
      name: "peer_info",
      version: 12,
      username: null,
      hostname: ["x"],
      platform: {},
      current_display: "x",
      displays: "[{",
      features: "{",
      resolutions: 7,
      platform_additions: "[",
    }),
  },
  {
    what: "a message box with fields of the wrong types",
    phase: "before-peer-info",
    text: json({ name: "msgbox", type: 5, title: null, text: { a: 1 }, hasRetry: true }),
  },
  {
    what: "a connection notice with flags that are not texts",
    phase: "before-peer-info",
    text: json({ name: "connection_ready", secure: true, direct: 1, stream_type: ["LAN"] }),
  },
  {
    what: "a toast of a quarter of a megabyte",
    phase: "after-peer-info",
    text: () => JSON.stringify({ name: "toast", type: "info", text: "x".repeat(256 * 1024) }),
  },
  {
    what: "an unknown event with a field of a megabyte",
    phase: "after-peer-info",
    text: () => JSON.stringify({ name: "telemetry_dump", blob: "A".repeat(1024 * 1024) }),
  },
  {
    what: "permissions that are not texts",
    phase: "after-peer-info",
    text: json({ name: "permission", keyboard: true, clipboard: null, file: { x: 1 } }),
  },
  {
    what: "a cursor position that is not a number",
    phase: "after-peer-info",
    text: json({ name: "cursor_position", x: "left", y: null }),
  },
  {
    what: "cursor data whose colours are not JSON",
    phase: "after-peer-info",
    text: json({
      name: "cursor_data",
      id: "9",
      hotx: "0",
      hoty: "0",
      width: "16",
      height: "16",
      colors: "[1,2,",
    }),
  },
  {
    what: "cursor data far larger than its colours",
    phase: "after-peer-info",
    text: json({
      name: "cursor_data",
      id: "10",
      hotx: "0",
      hoty: "0",
      width: "100000",
      height: "100000",
      colors: "[0,0,0,255]",
    }),
  },
  {
    what: "a cursor image of 512 by 512 pixels",
    phase: "after-peer-info",
    // The colours are stringified twice, since the field is itself a JSON text inside the event.
    // The hot spot 256, 256 is the middle of the image.
    text: () =>
      JSON.stringify({
        name: "cursor_data",
        id: "11",
        hotx: "256",
        hoty: "256",
        width: "512",
        height: "512",
        colors: JSON.stringify(arrowCursorColors(512, 512)),
      }),
  },
  {
    what: "cursor data with numbers in place of texts",
    phase: "after-peer-info",
    text: json({ name: "cursor_data", id: 12, hotx: 0, hoty: 0, width: 16, height: 16, colors: [0, 0, 0] }),
  },
  {
    what: "a cursor ID it never sent",
    phase: "after-peer-info",
    text: json({ name: "cursor_id", id: "4242" }),
  },
  {
    what: "quality figures that are not texts, and fps that is not JSON",
    phase: "after-peer-info",
    text: json({ name: "update_quality_status", speed: 5, fps: "{{", delay: [] }),
  },
  {
    what: "a custom answer without a kind, its data not JSON",
    phase: "after-peer-info",
    text: json({ name: "vesk_response", ok: "true", data: "{oops" }),
  },
  {
    what: "a keyboard-layout notice of the wrong shape",
    phase: "after-peer-info",
    text: json({ name: "vesk_response", kind: "kbd_layout", ok: true, data: '["en"]' }),
  },
  {
    what: "a recording notice with a bool",
    phase: "after-peer-info",
    text: json({ name: "record_status", start: true }),
  },
  {
    what: "a print job whose ID is not a number",
    phase: "after-peer-info",
    text: json({ name: "printer_request", id: "abc", path: 42 }),
  },
  {
    what: "a switch to a display that does not exist",
    phase: "after-peer-info",
    text: json({ name: "switch_display", display: "9", x: "0", y: "0", width: "-5", height: "abc" }),
  },
  {
    what: "a display set that is not a list",
    phase: "after-peer-info",
    text: json({ name: "sync_peer_info", displays: '{"not":"a list"}' }),
  },
  {
    what: "platform additions that are not an object",
    phase: "after-peer-info",
    text: json({ name: "sync_platform_additions", platform_additions: "[1,2]" }),
  },
  {
    what: "a screenshot notice with a number",
    phase: "after-peer-info",
    text: json({ name: "screenshot", msg: 404 }),
  },
  {
    what: "a clipboard of a megabyte",
    phase: "after-peer-info",
    text: () => JSON.stringify({ name: "clipboard", content: "c".repeat(1024 * 1024) }),
  },
  {
    what: "clipboard content that is not a text",
    phase: "after-peer-info",
    text: json({ name: "clipboard", content: 5 }),
  },
  {
    what: "JSON nested a thousand levels deep",
    phase: "after-peer-info",
    // Brackets are balanced, so this is valid JSON: what it tries is the depth of a parser or of a
    // recursive walk, not the handling of syntax errors.
    text: () => `{"name":"nested","v":${"[".repeat(1000)}${"]".repeat(1000)}}`,
  },
];

/** A frame of a display it never reported, sent once with its first frames. */
export const strayDisplay = 7;

export class HostilePeer extends SimulatedPeer {
  /**
   * Counts only frames the host accepted, leaving out the stray one; its parity picks the size of
   * the next frame.
   */
  private _frames = 0;
  private _strayPosted = false;

  /**
   * The host passes a string on as it stands, which is how texts that are not JSON reach the
   * stream. The base class call must stay between the two loops, or the phases lose their meaning.
   */
  protected override established(): void {
    for (const event of hostileEvents) if (event.phase === "before-peer-info") this.host.post(event.text());
    super.established();
    for (const event of hostileEvents) if (event.phase === "after-peer-info") this.host.post(event.text());
  }

  // Every other frame has a size that matches none of its displays.
  protected override flushFrame(display: number): void {
    if (this.state !== "ready" || !this.activeDisplays.includes(display)) return;
    if (!this._strayPosted) {
      // Set before the push and whatever its result, so a refused stray frame is not tried again.
      this._strayPosted = true;
      this.host.pushFrame(strayDisplay, 64, 64, (pixels) => pixels.fill(0xff));
    }
    const geometry = this.geometry(display);
    // The stray frame above does not depend on these checks; the ordinary ones wait for a change
    // on the desktop and for the app to release the last frame.
    if (!geometry || !this.desktop.hasChanges(display) || this.host.frameHeld(display)) return;
    const odd = this._frames % 2 === 1;
    // On a 1920 by 1080 display the odd frames are 1440 by 540, so the proportions are wrong too.
    // The floor keeps sizes whole: 1366 gives 1024, not 1024.5.
    const width = odd ? Math.floor(geometry.width * 0.75) : geometry.width;
    const height = odd ? Math.floor(geometry.height * 0.5) : geometry.height;
    // A refused frame leaves the count alone, so the next attempt has the same kind of size and
    // the alternation holds.
    if (
      this.host.pushFrame(display, width, height, (pixels, w, h) => {
        // Asks for a whole repaint each time: the frame before had another size, so its pixels are
        // no base for painting only the changes.
        this.desktop.paint(display, pixels, w, h, true);
      })
    )
      this._frames++;
  }
}
