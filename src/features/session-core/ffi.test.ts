/*
 * Drives a session root object through its life against an in-memory core: start, the ordered
 * event stream, first frame, close, and models that load late. Each test builds its own root
 * object from the shared services, starts it for a peer, posts items as the core would, then
 * checks recorded calls, status and log lines. Handler order is made visible by pushing into a
 * plain array, and slow work is simulated with deferred promises that the test resolves by hand.
 * Picture models must be loaded before anything spies on them, because their getters throw until
 * then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, settle, type TestServices } from "../../../tests/support/app-services-harness";
import { createTestFFI, deferred, postSessionEvents } from "../../../tests/support/session-harness";
import { debugLog } from "../../common/core/debug-log";
import { ConnType } from "./conn-type";
import { buildSwitchText, type FFI, SessionStatus } from "./ffi";

/**
 * Made afresh for every test, so sessions registered with one test's core never show up in the
 * next.
 */
let t: TestServices;

beforeEach(async () => {
  t = await createTestServices();
  // The log belongs to the imported module, not to the services, so lines from an earlier test
  // would otherwise satisfy a toContain check here.
  debugLog.clear();
});

afterEach(() => {
  // Undoes the fake setTimeout some close tests install, even when such a test fails midway, and
  // before the services are disposed.
  vi.useRealTimers();
  t.dispose();
});

const logLines = () => debugLog.recent.map((line) => line.text);

/** A cursor model that records what the event table hands it, in order. */
/** Records what the event table asks of the cursor model, in order. */
async function recordCursor(ffi: FFI, calls: string[], hold?: Promise<void>): Promise<FFI> {
  // Reading cursorModel throws until the picture is loaded. The load is kept by the root object,
  // so the later start reuses these same spied models instead of making new ones.
  await ffi.loadPicture();
  vi.spyOn(ffi.cursorModel, "setLastCursorId").mockImplementation((id) => void calls.push(`lastId ${id}`));
  vi.spyOn(ffi.cursorModel, "updateCursorId").mockImplementation(() => void calls.push("cursor_id"));
  vi.spyOn(ffi.cursorModel, "updateCursorPosition").mockImplementation(async (evt) => {
    // Start and end are recorded separately so that a second handler slipping in during the hold
    // would show up between the two lines.
    calls.push(`position ${String(evt.x)} start`);
    if (hold) await hold;
    calls.push(`position ${String(evt.x)} end`);
  });
  return ffi;
}

describe("buildSwitchText", () => {
  // Both inputs are trimmed before the target is compared with the peer ID, so " p1 " counts as p1
  // and is dropped, leaving only the UUID. A real target gets the prefix, and a newline is added
  // only when a UUID follows it: "  " trims to nothing, so that row ends right after reg.example.
  it.each([
    ["no target, no uuid", "p1", "", undefined, ""],
    ["target equal to the peer ID", "p1", " p1 ", " u-1 ", "u-1"],
    ["target equal to the peer ID, no uuid", "p1", "p1", null, ""],
    [
      "target and uuid",
      "p1",
      " reg.example:21 ",
      "  u-2  ",
      "__registry_connect_target__=reg.example:21\nu-2",
    ],
    ["target alone", "p1", "reg.example", "  ", "__registry_connect_target__=reg.example"],
    ["no target, a uuid", "p1", null, " u-3", "u-3"],
  ])("%s", (_case, id, target, uuid, expected) => {
    expect(buildSwitchText(id, target, uuid)).toBe(expected);
  });

  it("reaches the core through session_add_sync", async () => {
    const ffi = createTestFFI(t);
    const add = vi.spyOn(t.services.platform.ffiBind, "sessionAddSync");
    await ffi.start("p1", "reg.example", true, null, null, { switchUuid: "u" });
    // The arguments are positional, so several look alike. After the peer ID come file transfer,
    // view camera, two fixed false values and terminal, then the switch text and forceRelay. The
    // null password arrives as "" and the null shared-password flag as false.
    expect(add).toHaveBeenCalledWith(
      ffi.sessionId,
      "p1",
      false,
      false,
      false,
      false,
      false,
      "__registry_connect_target__=reg.example\nu",
      true,
      "",
      false,
      null,
    );
    // The core holds a stream only if start went on to sessionStart after adding the session.
    expect(t.core.sessions.get(ffi.sessionId)?.stream).toBeDefined();
    expect(ffi.id).toBe("p1");
    expect(ffi.status).toBe(SessionStatus.running);
    await ffi.close();
  });

  // The last row passes no flag at all and falls through to the default kind.
  it.each([
    [{ isFileTransfer: true }, ConnType.fileTransfer],
    [{ isViewCamera: true }, ConnType.viewCamera],
    [{ isTerminal: true }, ConnType.terminal],
    [{}, ConnType.defaultConn],
  ])("start %o gives the connection kind %s", async (options, kind) => {
    const ffi = createTestFFI(t);
    await ffi.start("p1", "", false, false, "", options);
    expect(ffi.connType).toBe(kind);
    await ffi.close();
  });
});

describe("the session stream", () => {
  it("runs events strictly one after another, holding back behind an awaited handler", async () => {
    const calls: string[] = [];
    const hold = deferred();
    const ffi = await recordCursor(createTestFFI(t), calls, hold.promise);
    await ffi.start("p1", "", false, false, "");
    // Posted without waiting for the handlers: the first one is held back.
    for (const event of [
      { name: "cursor_position", x: "1" },
      { name: "cursor_id", id: "7" },
      { name: "cursor_position", x: "2" },
    ])
      t.core.sessions.postEvent(ffi.sessionId, event);
    await settle(t.core);
    // The other two events are already queued on the run's promise chain, but neither may begin
    // while the first handler is awaiting.
    expect(calls).toEqual(["position 1 start"]);
    // Once resolved, the promise stays resolved, so the handler for x "2" awaits it too and passes
    // straight through.
    hold.resolve();
    // Two lines per position event and two for the cursor id give six.
    await vi.waitFor(() => expect(calls).toHaveLength(6));
    expect(calls).toEqual([
      "position 1 start",
      "position 1 end",
      "lastId 7",
      "cursor_id",
      "position 2 start",
      "position 2 end",
    ]);
    await ffi.close();
  });

  it('ends the event loop on the bare text "close", never decoding or dispatching it', async () => {
    const calls: string[] = [];
    const ffi = await recordCursor(createTestFFI(t), calls);
    await ffi.start("p1", "", false, false, "");
    // The close text takes its turn in the same queue, so the event before it is still handled in
    // full, while the one after it finds the root object closed and is dropped.
    await postSessionEvents(t.core, ffi, { name: "cursor_position", x: "1" }, "close", {
      name: "cursor_position",
      x: "2",
    });
    expect(calls).toEqual(["position 1 start", "position 1 end"]);
    expect(ffi.closed).toBe(true);
    // Ended is not closed: the loop is over, but the teardown steps only run with the close call
    // at the end.
    expect(ffi.status).toBe(SessionStatus.ended);
    expect(logLines()).toContain("Exit session event loop");
    expect(logLines().some((line) => line.includes("fixed branch: close"))).toBe(false);
    await ffi.close();
  });

  // String rows are posted as raw text and object rows as events. The first three fail before
  // dispatch because they do not decode to a JSON object; the others are objects, so it is the
  // dispatcher that has to reject them.
  it.each([
    ["malformed JSON", '{"name": "clipboard", "content": "secret-clip'],
    ["a JSON list", '["peer_info"]'],
    ["a JSON text", '"hello"'],
    ["no name", { content: "x" }],
    ["an unknown name", { name: "no_such_event" }],
    ["a very long unknown name", { name: "n".repeat(10_000) }],
    ["a name of the wrong kind", { name: 42 }],
    ["a clipboard without content", { name: "clipboard" }],
    ["a chat id that is not a number", { name: "chat_server_mode", id: "x1", text: "hi" }],
    ["a chat text of the wrong kind", { name: "chat_client_mode", text: { a: 1 } }],
    ["a cursor id that is an object", { name: "cursor_id", id: { secret: "s" } }],
    ["a huge display index", { name: "switch_display", display: "99999999999" }],
    ["a display size beyond bounds", { name: "switch_display", display: "0", width: "1e12" }],
    ["a display list that is not JSON", { name: "sync_peer_info", displays: "[{" }],
    ["a display list too long", { name: "sync_peer_info", displays: JSON.stringify(Array(1000).fill({})) }],
    ["a negative display width", { name: "sync_peer_info", displays: '[{"width":-5,"height":10}]' }],
    ["non-finite resolutions", { name: "switch_display", display: "0", resolutions: "[{" }],
    ["platform additions of the wrong kind", { name: "sync_platform_additions", platform_additions: 5 }],
    ["peer info with a wrong-typed version", { name: "peer_info", version: 1, displays: "[]" }],
  ])("drops %s and keeps running", async (_case, event) => {
    const calls: string[] = [];
    const ffi = await recordCursor(createTestFFI(t), calls);
    await ffi.start("p1", "", false, false, "");
    // The valid event behind the bad one shows that the chain survived. The exact match below also
    // fails if the bad event reached the cursor model, as the object-valued cursor id would by
    // adding a lastId line.
    await postSessionEvents(t.core, ffi, event, { name: "cursor_position", x: "after" });
    expect(calls).toEqual(["position after start", "position after end"]);
    expect(ffi.ffiModel.pi.displays).toEqual([]);
    // Nothing of an event's contents reaches the log, and no line is unbounded.
    const log = logLines().join("\n");
    expect(log).not.toContain("secret");
    // The name row is 10,000 characters long, so a run of 100 in the log would mean it was written
    // out nearly uncut.
    expect(log).not.toContain("n".repeat(100));
    expect(ffi.closed).toBe(false);
    await ffi.close();
  });

  it("hands only the first frame after a start to the first-image callbacks", async () => {
    const seen: string[] = [];
    const released: number[] = [];
    const ffi = createTestFFI(t);
    await ffi.loadPicture();
    ffi.imageModel.addFirstImageCallback((peerId) => seen.push(peerId));
    const next = vi.spyOn(t.services.platform, "nextRgba");
    // Records the release but still passes it on, so the core's sessions see each frame handed
    // back.
    next.mockImplementation((sessionId, display) => {
      released.push(display);
      t.core.sessions.nextRgba(sessionId, display);
    });
    await ffi.start("p1", "", false, false, "");
    expect(t.core.sessions.pushFrame(ffi.sessionId, 0, 4, 2)).toBe(true);
    await settle(t.core);
    expect(t.core.sessions.pushFrame(ffi.sessionId, 0, 4, 2)).toBe(true);
    await settle(t.core);
    await vi.waitFor(() => expect(seen).toEqual(["p1"]));
    // Both frames are released, yet seen holds one entry: later frames are still drawn and
    // returned, they just no longer count as the first image.
    expect(released).toEqual([0, 0]);
    expect(ffi.ffiModel.waitingForImage).toBe(false);
    await ffi.close();
  });
});

describe("close", () => {
  interface ImageStub {
    readonly hasImage: boolean;
    readonly clearImage: () => Promise<void>;
  }

  function imageWith(hasImage: boolean, clearImage: () => Promise<void>): ImageStub {
    return { hasImage, clearImage };
  }

  async function startWith(image?: ImageStub, saveCanvasConfig?: () => Promise<void>): Promise<FFI> {
    // Without a save function the options stay undefined and the root object gets its default
    // picture services.
    const options = saveCanvasConfig && {
      getForSession: async () => null,
      setForSession: saveCanvasConfig,
    };
    const ffi = createTestFFI(t, options ? { picture: { options } } : {});
    await ffi.loadPicture();
    if (image) {
      // hasImage is a getter, hence the "get" spy. Close reads it to decide whether the canvas
      // config is saved at all.
      vi.spyOn(ffi.imageModel, "hasImage", "get").mockReturnValue(image.hasImage);
      vi.spyOn(ffi.imageModel, "clearImage").mockImplementation(image.clearImage);
    }
    await ffi.start("p1", "", false, false, "");
    return ffi;
  }

  it("goes on after a session_close that never answers, with the exact log lines", async () => {
    const ffi = await startWith();
    vi.spyOn(t.services.platform.ffiBind, "sessionClose").mockReturnValue(new Promise(() => {}));
    // Faked only after the start, which therefore runs on real timers, and limited to the two
    // functions a close step's time limit needs.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let done = false;
    const closing = ffi.close().then(() => {
      done = true;
    });
    // The limit is 3 seconds, so at 2999 ms close must still be waiting, and one more millisecond
    // lets it finish. The peer ID is cleared only after this step, which is why it still reads p1
    // here.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    expect(ffi.id).toBe("p1");
    await vi.advanceTimersByTimeAsync(1);
    await closing;
    expect(logLines()).toContain(`[FFI] sessionClose timed out after 3s for session ${ffi.sessionId}`);
    expect(logLines()).toContain("model p1 closed");
    expect(ffi.id).toBe("");
    expect(ffi.status).toBe(SessionStatus.closed);
  });

  it("skips setCanvasConfig without an image and logs a failing step by name", async () => {
    const save = vi.fn(async () => {});
    const ffi = await startWith(
      imageWith(false, async () => {
        // A rejected step is logged under its step name and close carries on, as the final
        // "closed" line confirms.
        throw new Error("gone");
      }),
      save,
    );
    await ffi.close();
    expect(save).not.toHaveBeenCalled();
    expect(logLines()).toContain(
      `[FFI] Failed during imageModel.update(null) for session ${ffi.sessionId}: gone`,
    );
    expect(logLines()).toContain("model p1 closed");
  });

  it("cuts setCanvasConfig off after one second", async () => {
    const ffi = await startWith(
      imageWith(true, async () => {}),
      () => new Promise(() => {}),
    );
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const closing = ffi.close();
    // One second is enough for the whole close, because the steps after the save answer without
    // needing the clock to move.
    await vi.advanceTimersByTimeAsync(1000);
    await closing;
    expect(logLines()).toContain(`[FFI] setCanvasConfig timed out after 1s for session ${ffi.sessionId}`);
  });

  it("makes a start during a running close wait, so the old close cannot clear the new session", async () => {
    const ffi = await startWith();
    const hang = deferred();
    // Taken before the spy replaces the method; calling it by name inside the mock would call the
    // mock again.
    const realClose = t.services.platform.ffiBind.sessionClose.bind(t.services.platform.ffiBind);
    vi.spyOn(t.services.platform.ffiBind, "sessionClose").mockImplementation(async (sessionId) => {
      await hang.promise;
      return realClose(sessionId);
    });
    const closing = ffi.close();
    // Both sessions use the root object's one fixed session ID, so a core close arriving late
    // would hit p2's session. That is why start waits for the running close.
    const starting = ffi.start("p2", "", false, false, "");
    await settle(t.core);
    expect(ffi.id).toBe("p1");
    expect(ffi.status).toBe(SessionStatus.closing);
    hang.resolve();
    await closing;
    await starting;
    expect(ffi.id).toBe("p2");
    expect(ffi.status).toBe(SessionStatus.running);
    expect(t.core.sessions.get(ffi.sessionId)?.peerId).toBe("p2");

    // The new session's stream is live and dispatching.
    await postSessionEvents(t.core, ffi, { name: "connection_ready", secure: "true", direct: "false" });
    // The event carries the texts "true" and "false"; the model holds booleans.
    expect(ffi.ffiModel.secure).toBe(true);
    expect(ffi.ffiModel.direct).toBe(false);
    await ffi.close();
  });
});

describe("the file model", () => {
  it("is made on the first file event, and events that came while its code loaded reach it in order", async () => {
    const calls: string[] = [];
    const loaded = deferred();
    const ignore = () => undefined;
    let made = 0;
    const files = {
      jobController: {
        tryUpdateJobProgress: () => void calls.push("job_progress"),
        jobDone: () => Promise.resolve(false),
        loadLastJob: ignore,
        updateFolderFiles: ignore,
      },
      onReady: () => Promise.resolve(),
      receiveFileDir: () => void calls.push("file_dir"),
      receiveEmptyDirs: () => void calls.push("empty_dirs"),
      handleJobError: () => void calls.push("job_error"),
      postOverrideFileConfirm: ignore,
      refreshAllAfterJob: ignore,
    };
    const ffi = createTestFFI(t, {
      models: {
        fileModel: async () => {
          made++;
          // Keeps the model's code "loading" until the test resolves it, while the events below
          // arrive.
          await loaded.promise;
          return files;
        },
      },
    });
    await ffi.start("p1", "", false, false, "");
    expect(ffi.loadedFileModel).toBeUndefined();
    await postSessionEvents(
      t.core,
      ffi,
      { name: "file_dir", value: "{}" },
      { name: "empty_dirs", value: "[]" },
      { name: "job_progress", id: "1" },
    );
    // Nothing has been delivered and nothing may be lost: all three events have to wait for the
    // model.
    expect(calls).toEqual([]);
    loaded.resolve();
    await vi.waitFor(() => expect(calls).toEqual(["file_dir", "empty_dirs", "job_progress"]));
    expect(ffi.loadedFileModel).toBe(files);
    await postSessionEvents(t.core, ffi, { name: "job_error", id: "1" });
    expect(calls.at(-1)).toBe("job_error");
    // Four events needed the model, but the root object keeps the first load and reuses it.
    expect(made).toBe(1);
    await ffi.close();
  });
});

describe("models whose code loads with the session", () => {
  it("answer with idle models until loaded, and the session's events reach the loaded ones", async () => {
    const calls: string[] = [];
    const quality = { updateQualityStatus: () => void calls.push("quality") };
    const recording = {
      onRecordStatus: () => void calls.push("record"),
      updateStatus: () => undefined,
      dispose: () => void calls.push("recording disposed"),
    };
    const elevation = {
      showRequestMenu: true,
      isElevated: false,
      onPeerInfo: () => {},
      setRunning: () => {},
    };
    const loaded = deferred();
    const ffi = createTestFFI(t, {
      models: { qualityMonitorModel: () => loaded.promise.then(() => quality) },
      sessionModels: async () => {
        await loaded.promise;
        return { recordingModel: () => recording, elevationModel: () => elevation };
      },
    });
    expect(ffi.qualityMonitorModel).not.toBe(quality);
    expect(ffi.recordingModel).not.toBe(recording);
    expect(ffi.elevationModel.showRequestMenu).toBe(false);
    // Not awaited yet: start waits for these loads, so awaiting it before resolving the deferred
    // would hang the test.
    const start = ffi.start("p1", "", false, false, "");
    loaded.resolve();
    await start;
    expect(ffi.qualityMonitorModel).toBe(quality);
    expect(ffi.recordingModel).toBe(recording);
    expect(ffi.elevationModel).toBe(elevation);
    await postSessionEvents(
      t.core,
      ffi,
      { name: "update_quality_status", speed: "1" },
      { name: "record_status", start: "true" },
    );
    expect(calls).toEqual(["quality", "record"]);
    await ffi.close();
    // Swapping the models in disposes the idle recording, not this one, so this entry can only
    // come from the close.
    expect(calls.at(-1)).toBe("recording disposed");
  });
});
