// @vitest-environment node
// Two stand-in cores on one relay: one shares its screen, the other controls it by ID.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { until } from "../../../devserver/real-desktop/bridge-on-loopback";
import {
  nodeRelayTransport,
  type RelayOnLoopback,
  relayOnLoopback,
} from "../../../devserver/relay/relay-on-loopback";
import type { StreamSink } from "../export-table";
import { hostSideOf } from "../host";
import type { HostInput, HostScreen } from "../host/host-screen";
import { StandinCore } from "../standin-core";
import { MemoryStorage } from "../storage";
import { type JoinedRelay, joinRelay } from "./relay-join";
import type { RelayPeer } from "./relay-peer";

/**
 * Keeps each item a session streams, in order of arrival. Two shapes matter to the helpers: `[0,
 * text]`, an event whose text is JSON, and `[1, ...]`, a frame. Nothing is dropped, so the helpers
 * look at the whole history of a session: a wait for something that has already happened is met at
 * once.
 */
class Sink implements StreamSink {
  readonly items: unknown[] = [];
  closed = false;
  /**
   * Stores the item raw; it is sorted and parsed anew on each query, so a malformed event shows up
   * in the test that asks and not in the code that streams.
   */
  add(item: unknown): void {
    this.items.push(item);
  }
  error(): void {
    this.closed = true;
  }
  close(): void {
    this.closed = true;
  }
  events(): Record<string, string>[] {
    // The bare word "close" travels with the event tag 0 but is not JSON, so it has to be filtered
    // out before `JSON.parse`, which would throw on it.
    return this.items
      .filter((i): i is [number, string] => Array.isArray(i) && i[0] === 0 && i[1] !== "close")
      .map(([, text]) => JSON.parse(text) as Record<string, string>);
  }
  /**
   * Finds the newest event of a name, or the newest whose field holds the value; undefined when
   * there is none. A test on the result, such as `last("permission")?.keyboard === "false"`,
   * therefore looks at the latest state, while `last("msgbox", "type", "error")` looks past newer
   * boxes of other types.
   */
  last(name: string, field?: string, value?: string): Record<string, string> | undefined {
    return this.events()
      .filter((e) => e.name === name && (field === undefined || e[field] === value))
      .at(-1);
  }
  /**
   * Counts the frames since the session began. The number does not fall, so waits compare it with
   * a running total: 1 after the login, 2 after the next frame is asked for.
   */
  frames(): number {
    return this.items.filter((i) => Array.isArray(i) && i[0] === 1).length;
  }
}

/** A phone screen of 40 by 30 whose pictures are three bytes, and whose input is written down. */
class FakeScreen implements HostScreen {
  capturing = false;
  readonly inputs: HostInput[] = [];
  grabs = 0;
  async start(): Promise<boolean> {
    this.capturing = true;
    return true;
  }
  stop(): void {
    this.capturing = false;
  }
  size() {
    return { width: 40, height: 30 };
  }
  /**
   * Answers undefined unless `start` has run and `stop` has not; the attempt is counted either
   * way.
   */
  async grab(): Promise<Uint8Array | undefined> {
    this.grabs++;
    return this.capturing ? new Uint8Array([1, 2, 3]) : undefined;
  }
  /**
   * Records the input and answers the same point, 5 and 6, whatever the input was.
   */
  inject(input: HostInput) {
    this.inputs.push(input);
    return { x: 5, y: 6 };
  }
  readonly clipboard: string[] = [];
  async writeClipboard(text: string): Promise<void> {
    this.clipboard.push(text);
  }
  readonly clipboardWatchers = new Set<(text: string) => void>();
  /**
   * The returned function takes this listener out again. Tests read the size of the set to see
   * that a closed session has let go of its watch.
   */
  watchClipboard(listener: (text: string) => void): () => void {
    this.clipboardWatchers.add(listener);
    return () => this.clipboardWatchers.delete(listener);
  }
  /** The microphone of each call that runs: where its packets go, newest last. */
  readonly microphones: ((packet: Uint8Array) => void)[] = [];
  /**
   * Undefined when no call has a microphone open. Being a getter, it is read afresh on each poll
   * of `until`.
   */
  get microphone(): ((packet: Uint8Array) => void) | undefined {
    return this.microphones.at(-1);
  }
  /**
   * Each call adds its own entry, so two calls at once give two microphones. The returned function
   * removes the entry by identity, because calls need not end in the order they began.
   */
  callAudio(onPacket: (packet: Uint8Array) => void): () => void {
    this.microphones.push(onPacket);
    return () => {
      const at = this.microphones.indexOf(onPacket);
      // The guard matters on a second close: `indexOf` then gives -1, and `splice(-1, 1)` would
      // remove the last entry, which belongs to another call.
      if (at >= 0) this.microphones.splice(at, 1);
    };
  }
  /** The phone's own clipboard takes a new text. */
  copy(text: string): void {
    for (const watcher of this.clipboardWatchers) watcher(text);
  }
}

/**
 * Packets are kept as plain number arrays so that `toEqual` can compare them with literals such as
 * `[[7, 8, 9]]`; `stopped` counts how many sounds were stopped.
 */
type Played = { packets: number[][]; stopped: number };
/**
 * Two steps: the outer call binds the record, the inner one makes a sound. Sounds made from one
 * binding write to the same record, so its figures add up over the calls of a test.
 */
const soundInto = (into: Played) => () => ({
  // The spread copies the bytes, so a buffer changed after `play` does not alter what was
  // recorded.
  play: (packet: Uint8Array) => into.packets.push([...packet]),
  stop: () => {
    into.stopped += 1;
  },
});
/** What the controller's calls played. */
const played: Played = { packets: [], stopped: 0 };
/** What the host's calls played of the controller's microphone. */
const playedOnHost: Played = { packets: [], stopped: 0 };

const remote = { fileTransfer: false, viewCamera: false, portForward: false, terminal: false };
/**
 * Gives the same 4800 bytes whatever it is passed: 40 by 30 pixels of four bytes, matching the
 * size `FakeScreen` reports. The three bytes of a fake picture thus never have to make sense as an
 * image.
 */
const grey = async () => new Uint8ClampedArray(40 * 30 * 4).fill(128);

let loopback: RelayOnLoopback;
let host: StandinCore;
let controller: StandinCore;
let hostRelay: JoinedRelay;
let screen: FakeScreen;
/** The controller's own host layer: the microphone of its calls. */
let controllerScreen: FakeScreen;

// Builds a fresh relay, two cores and their screens for each test. Each core has its own storage,
// so options, identities and passwords do not leak from one test into the next.
beforeEach(async () => {
  loopback = await relayOnLoopback();
  host = new StandinCore({ storage: new MemoryStorage() });
  controller = new StandinCore({ storage: new MemoryStorage() });
  screen = new FakeScreen();
  // The screen is in place before the service starts and before the host joins the relay, so no
  // controller can reach a host without one.
  hostSideOf(host).screen = screen;
  hostSideOf(host).service.start();
  controllerScreen = new FakeScreen();
  hostSideOf(controller).screen = controllerScreen;
  // The records are emptied in place and not replaced: the sounds and the table of the mute tests
  // hold references to these very objects. Each turn of the loop makes a new `packets` array, so
  // the two records do not share one.
  for (const sound of [played, playedOnHost]) Object.assign(sound, { packets: [], stopped: 0 });
  hostRelay = await joinRelay(host, nodeRelayTransport(loopback.origin), undefined, soundInto(playedOnHost));
  const controllerRelay = await joinRelay(
    controller,
    nodeRelayTransport(loopback.origin),
    grey,
    soundInto(played),
  );
  // The host has joined by now, but the controller has to learn of it too. Without this wait a
  // test could connect to an ID that the controller's link does not know yet.
  await until(() => controllerRelay.link.knows(host.device.identity.id), "the host's registration");
});

afterEach(async () => {
  // The keys are copied first, since closing a session may change the map being walked. The
  // sessions go before the relay they run over.
  for (const id of [...controller.sessions.sessions.keys()]) controller.sessions.close(id);
  await loopback.close();
});

/**
 * Adds the session and starts it on a new sink, without waiting for any answer. The default ID is
 * the one `peer` also falls back to, so a test with one session need not name it.
 */
function connect(sessionId = "s1"): Sink {
  const sink = new Sink();
  controller.sessions.add(sessionId, host.device.identity.id, remote, false, "");
  controller.sessions.start(sink, sessionId, host.device.identity.id);
  return sink;
}

/** Gives the host's one-time password and waits for the first frame. */
async function logIn(sink: Sink): Promise<void> {
  peer().login({
    osUsername: "",
    osPassword: "",
    password: hostSideOf(host).temporaryPassword(),
    remember: false,
  });
  await until(() => sink.frames() === 1, "the first frame");
}

/** A session logged in with the one-time password, at its first frame. */
async function loggedIn(): Promise<Sink> {
  const sink = connect();
  await until(() => sink.last("msgbox", "type", "input-password") !== undefined, "the password prompt");
  await logIn(sink);
  return sink;
}

/**
 * These are functions and not constants because `beforeEach` replaces `host` and `controller`; a
 * stored value would belong to the first test's cores.
 */
const clients = () => hostSideOf(host).clients;
/**
 * Takes the first client in the map, or undefined when there is none. A disconnected client still
 * counts, and with two clients this gives the one added first.
 */
const onlyClient = () => [...clients().clients.values()][0];
/**
 * The cast hides a missing session, so call this after `connect` with the same ID.
 */
const peer = (sessionId = "s1") => controller.sessions.peer<RelayPeer>(sessionId) as RelayPeer;

describe("a controller on the relay", () => {
  it("logs in with the one-time password, gets frames at its own pace, and its input is injected", async () => {
    const sink = connect();
    await until(() => sink.last("msgbox", "type", "input-password") !== undefined, "the password prompt");
    // The owner sees the login waiting while the controller is asked for the password.
    expect(onlyClient()?.authorized).toBe(false);
    // A wrong password brings a box of another type, "re-input-password", so the next wait cannot
    // be met by the first prompt, which is still in the sink's history.
    peer().login({ osUsername: "", osPassword: "", password: "wrong", remember: false });
    await until(() => sink.last("msgbox", "type", "re-input-password") !== undefined, "the second prompt");
    await logIn(sink);
    expect(onlyClient()?.authorized).toBe(true);
    expect(sink.last("peer_info")?.displays).toBe(
      JSON.stringify([{ x: 0, y: 0, width: 40, height: 30, cursor_embedded: 0 }]),
    );
    expect(sink.last("permission")?.keyboard).toBe("true");
    // No second frame while the app holds the first.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Nothing signals a frame that does not come, so the test gives it 150 milliseconds to show up
    // before it counts.
    expect(sink.frames()).toBe(1);
    // Tells the session that the app is done with its frame; the count may then go from 1 to 2.
    controller.sessions.nextRgba("s1", 0);
    await until(() => sink.frames() === 2, "the second frame");

    // Read before the input is sent, so the time the host notes for its last injected input cannot
    // be earlier.
    const before = Date.now();
    const pan = JSON.stringify({ k: "touch", v: { t: "pan_start", v: { x: 5, y: 6 } } });
    peer().input({ kind: "mouse", msg: JSON.stringify({ x: "5", y: "6" }) });
    peer().input({ kind: "string", value: "hi" });
    peer().input({ kind: "pointer", msg: pan });
    await until(() => screen.inputs.length === 3, "the injected input");
    // The mouse input comes first and is skipped here. The other two show the mapping: a "string"
    // is injected as "text", and a "pointer" as "touch" with its message unchanged.
    expect(screen.inputs.slice(1)).toEqual([
      { kind: "text", value: "hi" },
      { kind: "touch", msg: pan },
    ]);
    expect(clients().lastInjectedInputAt).toBeGreaterThanOrEqual(before);
    await until(() => sink.last("cursor_position") !== undefined, "the cursor");
  });

  it("waits for the owner's approval, then follows the rights, the chat and the owner's disconnect", async () => {
    // The mode is set before the controller connects, so that its login waits for the owner and no
    // password is asked for.
    host.options.setMain("approve-mode", "click");
    const sink = connect();
    await until(() => sink.last("msgbox", "type", "wait-remote-accept-nook") !== undefined, "the wait");
    const id = onlyClient()?.id as number;
    clients().loginResponse(id, true);
    await until(() => sink.frames() === 1, "the first frame");

    peer().syncClipboard("copied on the controller");
    await until(() => screen.clipboard.length === 1, "the clipboard");
    clients().switchPermission(id, "clipboard", false);
    clients().switchPermission(id, "keyboard", false);
    // The clipboard right was switched first and the keyboard right second, so once the controller
    // sees the keyboard right gone, both changes have been made.
    await until(() => sink.last("permission")?.keyboard === "false", "the rights");
    peer().syncClipboard("not any more");
    peer().input({ kind: "string", value: "ignored" });
    // The chat line is sent last and serves as a marker: when it reaches the host, the text and
    // the clipboard sent before it would have arrived too. The two checks after the wait can then
    // show that neither was taken.
    peer().sendChat("hello host");
    await until(() => clients().chat.some((line) => line.text === "hello host"), "the chat to the host");
    expect(screen.inputs).toHaveLength(0);
    expect(screen.clipboard).toEqual(["copied on the controller"]);

    clients().receiveFromHost(id, "hello controller");
    await until(() => sink.last("chat_client_mode")?.text === "hello controller", "the chat back");

    clients().close(id);
    await until(() => sink.last("msgbox", "type", "error") !== undefined, "the end");
    expect(sink.last("msgbox", "type", "error")?.text).toBe("Closed manually by the peer");
    // The host's side of the relay drops the session as well, not just the controller's.
    expect(hostRelay.host.sessions.size).toBe(0);
  });

  it("hands the phone's own clipboard to the controller while the right and the owner's switch allow it", async () => {
    const sink = await loggedIn();
    const id = onlyClient()?.id as number;
    // Lists each clipboard text the controller has received, in order. Comparing the full list at
    // the end also shows which texts did not come.
    const clipboards = () =>
      sink
        .events()
        .filter((e) => e.name === "clipboard")
        .map((e) => e.content);
    screen.copy("copied on the host");
    await until(() => clipboards().length === 1, "the clipboard on the controller");

    // `copy` runs the watchers before it returns, so the switch only has to be off around that one
    // call and no wait is needed.
    host.options.setMain("enable-clipboard", "N");
    screen.copy("the owner's switch is off");
    host.options.setMain("enable-clipboard", "");
    clients().switchPermission(id, "clipboard", false);
    await until(() => sink.last("permission")?.clipboard === "false", "the right taken");
    screen.copy("the right is taken");
    clients().switchPermission(id, "clipboard", true);
    // The newest permission event said "false" a moment ago, so this waits for a new event and is
    // not met by those from the login.
    await until(() => sink.last("permission")?.clipboard === "true", "the right given back");
    screen.copy("allowed again");
    // One socket keeps the order: texts sent in between would have come first.
    await until(() => clipboards().length === 2, "the clipboard again");
    expect(clipboards()).toEqual(["copied on the host", "allowed again"]);

    // The host must stop watching the phone's clipboard when the session goes; otherwise each past
    // session would leave a listener behind.
    controller.sessions.close("s1");
    await until(() => screen.clipboardWatchers.size === 0, "the watch let go");
  });

  it.each([
    ["the owner refuses", (id: number) => clients().loginResponse(id, false), "Closed manually by the peer"],
    ["sharing stops", () => clients().closeAllOnStop(), "Closed manually by the peer"],
  ])("ends when %s", async (_what, act, text) => {
    host.options.setMain("approve-mode", "click");
    const sink = connect();
    // Waits for the host's side of the login, not for the controller's box, because the owner acts
    // on the client's ID.
    await until(() => onlyClient() !== undefined, "the pending login");
    act(onlyClient()?.id as number);
    await until(() => sink.last("msgbox", "type", "error")?.text === text, "the end");
  });

  it("carries calls both ways: the controller's call answered by the owner, the owner's by the controller", async () => {
    const sink = await loggedIn();
    const id = onlyClient()?.id as number;
    // Counts over the whole history, so the expected numbers add up over the calls:
    // "on_voice_call_closed" is 1 after the declined call and 2 after the hang-up.
    const count = (name: string) => sink.events().filter((e) => e.name === name).length;

    peer().call.requested();
    await until(() => onlyClient()?.incoming_voice_call === true, "the owner's ring");
    expect(count("on_voice_call_waiting")).toBe(1);
    // The owner declines first, so that the calls after it also show that a refusal leaves the
    // session able to ring again.
    clients().handleIncomingCall(id, false);
    await until(() => count("on_voice_call_closed") === 1, "the declined call");

    peer().call.requested();
    await until(() => onlyClient()?.incoming_voice_call === true, "the second ring");
    clients().handleIncomingCall(id, true);
    await until(() => count("on_voice_call_started") === 1, "the call");
    // The phone's microphone is heard on the controller while the call runs.
    await until(() => screen.microphone !== undefined, "the microphone");
    // Speaks into the callback the host opened for this call; the packet crosses the relay and
    // lands in `played` through the controller's sound.
    screen.microphone?.(new Uint8Array([7, 8, 9]));
    await until(() => played.packets.length === 1, "the sound on the controller");
    expect(played.packets).toEqual([[7, 8, 9]]);
    clients().closeCall(id);
    await until(() => count("on_voice_call_closed") === 2, "the owner's hang-up");
    expect(screen.microphone).toBeUndefined();
    // One stop for two calls: the declined call had no sound to stop.
    expect(played.stopped).toBe(1);

    // The other direction: the owner rings and the controller accepts. The started count goes to 2
    // because it includes the first call.
    clients().callAction(id, "voice");
    await until(() => sink.last("on_peer_call_incoming") !== undefined, "the ring on the controller");
    peer().call.action("accept");
    await until(() => onlyClient()?.in_voice_call === true, "the owner's call taken");
    expect(count("on_voice_call_started")).toBe(2);
    peer().call.closeRequested();
    await until(() => onlyClient()?.in_voice_call === false, "the controller's hang-up");
  });

  it("keeps the card of a controller that went away as disconnected", async () => {
    await loggedIn();
    controller.sessions.close("s1");
    // The client has to stay in the map with its flag set. Had it been removed, `onlyClient()`
    // would give undefined and the wait would not be met.
    await until(() => onlyClient()?.disconnected === true, "the disconnected card");
  });

  it("is turned away by a host that does not share, and after too many wrong passwords", async () => {
    // Stops the sharing service while the host stays joined to the relay, so the refusal comes for
    // a host whose ID is still known.
    hostSideOf(host).service.stop();
    const offline = connect("off");
    await until(() => offline.last("msgbox", "type", "error") !== undefined, "the refusal");
    expect(offline.last("msgbox", "type", "error")?.text).toBe("Remote desktop is offline");

    hostSideOf(host).service.start();
    host.options.setMain("approve-mode", "password");
    const guesser = connect("guess");
    for (let i = 0; i < 3; i++) {
      // Each guess waits until the peer is ready for a password, so that no guess is sent while
      // the one before it is still being judged.
      await until(() => peer("guess").state === "password", "a prompt");
      peer("guess").login({ osUsername: "", osPassword: "", password: `guess-${i}`, remember: false });
      // The first prompt is box 1 and each guess adds one: the guesses for `i` of 0, 1 and 2 wait
      // for at least 2, 3 and 4 boxes. The fourth is the error that ends the session.
      await until(() => guesser.events().filter((e) => e.name === "msgbox").length >= i + 2, "an answer");
    }
    expect(guesser.last("msgbox", "type", "error")?.text).toBe("Wrong Password");
    expect(clients().clients.size).toBe(0);
  });

  it("gives a second page with the same stored identity an ID of its own, which a controller reaches", async () => {
    const storage = new MemoryStorage();
    // The identity is stored before the core is made, so that the twin starts out with the host's
    // ID while the host is still on the relay.
    storage.setItem("veskaro-core/identity", JSON.stringify(host.device.identity));
    const twin = new StandinCore({ storage });
    const joined = await joinRelay(twin, nodeRelayTransport(loopback.origin));
    expect(joined.link.status).toBe("on");
    // Joining changed the core's own identity, not just the link's ID; the next check holds the
    // two equal.
    expect(twin.device.identity.id).not.toBe(host.device.identity.id);
    expect(joined.link.id).toBe(twin.device.identity.id);
    await until(
      () => loopback.relay.stats().ids.includes(twin.device.identity.id),
      "the twin's registration",
    );
  });

  it("gives a reloaded page its stored ID back once the page before it has left", async () => {
    const storage = new MemoryStorage();
    storage.setItem("veskaro-core/identity", JSON.stringify(host.device.identity));
    const reloaded = new StandinCore({ storage });
    // Not awaited here: the ID is still held by the host, and the join should end with that ID
    // only after the host has left below.
    const joining = joinRelay(reloaded, nodeRelayTransport(loopback.origin));
    // The page before the reload goes while the new one is refused its ID.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Frees the ID while the join is still under way. If the host stayed, the join would end with
    // a new ID, as in the test before this one.
    hostRelay.link.leave();
    const joined = await joining;
    expect(joined.link.status).toBe("on");
    expect(reloaded.device.identity.id).toBe(host.device.identity.id);
  });

  it("answers online for registered cores and sends other IDs to the simulated catalogue", async () => {
    expect(controller.sessions.outside?.knows(host.device.identity.id)).toBe(true);
    expect(controller.sessions.outside?.knows("100000001")).toBe(false);
    // The controller has joined the relay too, yet its link does not count its own ID among those
    // it knows.
    expect(controller.sessions.outside?.knows(controller.device.identity.id)).toBe(false);
  });
});

describe("a call's microphones on the relay", () => {
  /** The controller calls and the owner answers: both microphones are open. */
  async function inCall(): Promise<{ id: number; sink: Sink }> {
    const sink = await loggedIn();
    const id = onlyClient()?.id as number;
    peer().call.requested();
    await until(() => onlyClient()?.incoming_voice_call === true, "the owner's ring");
    clients().handleIncomingCall(id, true);
    // Each side opens its microphone by itself, so one being open says nothing about the other;
    // the tests speak into both.
    await until(
      () => screen.microphone !== undefined && controllerScreen.microphone !== undefined,
      "both microphones",
    );
    return { id, sink };
  }

  // Each side speaks while muted, then after unmuting; a socket keeps order, so once the
  // last packet is heard the muted ones would have been too.
  it.each(
    [
      {
        side: "the owner's",
        // The first number is the mute: "mute:1:0" mutes and "mute:0:0" unmutes. The owner names
        // the client by ID, while the controller's action goes through its own peer.
        mute: (id: number, muted: boolean) => clients().callAction(id, `mute:${muted ? 1 : 0}:0`),
        speak: (packet: Uint8Array) => screen.microphone?.(packet),
        heard: played,
        // A function, because the table is built before any test runs, when there is no session to
        // read from yet.
        figures: () => [...hostRelay.host.sessions][0]?.micFigures,
      },
      {
        side: "the controller's",
        mute: (_id: number, muted: boolean) => peer().call.action(`mute:${muted ? 1 : 0}:0`),
        speak: (packet: Uint8Array) => controllerScreen.microphone?.(packet),
        heard: playedOnHost,
        figures: () => peer().call.micFigures,
      },
    ].map((c) => [c.side, c] as const),
  )("sends nothing of %s microphone while muted, and its sound again at once on unmute", async (_side, c) => {
    const { id } = await inCall();
    c.speak(new Uint8Array([1]));
    await until(() => c.heard.packets.length === 1, "the first packet");
    // Nothing is awaited from here to the last packet, so the mute has to take effect at once on
    // the speaker's own side.
    c.mute(id, true);
    c.speak(new Uint8Array([2]));
    c.speak(new Uint8Array([3]));
    c.mute(id, false);
    c.speak(new Uint8Array([4]));
    // Waits for at least two and not exactly two: if muted packets slipped through, the count
    // could pass 2 between polls, and the comparison below then shows which ones.
    await until(() => c.heard.packets.length >= 2, "the packet after unmuting");
    expect(c.heard.packets).toEqual([[1], [4]]);
    // Four packets were spoken: 1 and 4 were sent, 2 and 3 withheld.
    expect(c.figures()).toEqual({ sent: 2, withheld: 2 });
  });

  it("holds a mute set before the call connects from its first packet, and forgets it with the call", async () => {
    const sink = await loggedIn();
    const id = onlyClient()?.id as number;
    // The controller mutes while its call still rings on the phone.
    peer().call.requested();
    // Sent straight after the request, before any answer, so the mute has to be remembered until
    // the microphone opens.
    peer().call.action("mute:1:0");
    await until(() => onlyClient()?.incoming_voice_call === true, "the owner's ring");
    clients().handleIncomingCall(id, true);
    await until(() => controllerScreen.microphone !== undefined, "the controller's microphone");
    controllerScreen.microphone?.(new Uint8Array([5]));
    // Can be read without a wait, as the packet is counted on the controller's own side when it is
    // spoken. A mute applied late would give one sent here.
    expect(peer().call.micFigures).toEqual({ sent: 0, withheld: 1 });
    peer().call.closeRequested();
    await until(() => onlyClient()?.in_voice_call === false, "the hang-up");

    // The owner calls next and mutes while it rings; the controller takes it to listen only.
    clients().callAction(id, "voice");
    clients().callAction(id, "mute:1:0");
    await until(() => sink.last("on_peer_call_incoming") !== undefined, "the ring on the controller");
    // Takes the call without giving a microphone: the owner's opens, and the controller's is
    // checked to be still closed.
    peer().call.action("accept_receive_only");
    await until(() => screen.microphone !== undefined, "the owner's microphone");
    screen.microphone?.(new Uint8Array([7]));
    expect(controllerScreen.microphone).toBeUndefined();
    // The owner's mute, also set while ringing, held back the very first packet of this call.
    expect([...hostRelay.host.sessions][0]?.micFigures.withheld).toBe(1);
    // The controller's mute of the first call did not carry over: it was not muted again.
    expect(peer().call.micMuted).toBe(false);
  });

  it("mutes the owner's microphone for the one connection it was muted for", async () => {
    const { id } = await inCall();
    const heardBySecond: Played = { packets: [], stopped: 0 };
    // This core is given no screen of its own, so it has no microphone to offer; the wait on
    // "on_call_local_state" below relies on that.
    const second = new StandinCore({ storage: new MemoryStorage() });
    const secondRelay = await joinRelay(
      second,
      nodeRelayTransport(loopback.origin),
      grey,
      soundInto(heardBySecond),
    );
    await until(() => secondRelay.link.knows(host.device.identity.id), "the host's registration");
    const sink = new Sink();
    second.sessions.add("s2", host.device.identity.id, remote, false, "");
    second.sessions.start(sink, "s2", host.device.identity.id);
    await until(() => sink.last("msgbox", "type", "input-password") !== undefined, "the password prompt");
    const secondPeer = second.sessions.peer<RelayPeer>("s2") as RelayPeer;
    // Logs in by hand, since `logIn` and `peer` are tied to the first controller.
    secondPeer.login({
      osUsername: "",
      osPassword: "",
      password: hostSideOf(host).temporaryPassword(),
      remember: false,
    });
    await until(() => clients().clients.size === 2, "the second client");
    // The client that is not the first one. The wait before it makes sure that there are two, so
    // the cast holds.
    const secondId = [...clients().clients.keys()].find((key) => key !== id) as number;
    await until(() => clients().clients.get(secondId)?.authorized === true, "the second login");
    secondPeer.call.requested();
    await until(() => clients().clients.get(secondId)?.incoming_voice_call === true, "the second ring");
    clients().handleIncomingCall(secondId, true);
    await until(() => screen.microphones.length === 2, "a microphone for each call");
    // The second controller's phone has no microphone to give: its app is told so.
    await until(() => sink.last("on_call_local_state")?.mic === "missing", "the missing microphone");

    clients().callAction(id, "mute:1:0");
    // The phone's sound goes to both calls, as each has its own entry. With the first client
    // muted, only the second controller may hear packet 1.
    for (const speak of screen.microphones) speak(new Uint8Array([1]));
    await until(() => heardBySecond.packets.length === 1, "the sound on the second controller");
    clients().callAction(id, "mute:0:0");
    for (const speak of screen.microphones) speak(new Uint8Array([2]));
    // Both packets for the first controller would take the same socket in order, so if packet 1
    // had been sent it would be heard before packet 2. A record of just `[[2]]` shows that it was
    // withheld.
    await until(() => played.packets.length === 1, "the sound on the first controller");
    expect(played.packets).toEqual([[2]]);
    await until(() => heardBySecond.packets.length === 2, "the second controller's next packet");
    // `afterEach` closes the sessions of `controller` only, so this core's session has to be
    // closed here.
    second.sessions.close("s2");
  });

  it("closes both microphones and both sounds when the session closes during a call", async () => {
    await inCall();
    controller.sessions.close("s1");
    // The close is made on the controller and has to cross the relay, so the host's side is the
    // one to wait for.
    await until(() => screen.microphone === undefined, "the owner's microphone closed");
    expect(controllerScreen.microphone).toBeUndefined();
    // Exactly one stop on each side: a sound left running would give 0, and one closed twice would
    // give 2.
    expect(played.stopped).toBe(1);
    expect(playedOnHost.stopped).toBe(1);
  });
});
