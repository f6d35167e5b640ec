import {
  type NativeLibrary,
  type NativeSymbol,
  type PostMessageEntry,
  rgbaChangesExportName,
  type WireSyncReturn,
} from "../../src/infrastructure/ffi/wire-types";
import { type BuildFlags, defaultBuildFlags, supportsMultiUiSession } from "./build-flags";
import { buildBuiltInOptions } from "./build-options";
import { StandinDevice } from "./device";
import { buildWireExports, CallLog, CoreError, type HandlerTable, type StreamSink } from "./export-table";
import { featureHandlers } from "./features";
import { peerListsOf, type StandinPeerLists } from "./features/peer-lists";
import { rememberPeerInfo } from "./features/peer-records";
import { resetUserSettings } from "./features/settings-reset";
import { seedSessionDefaults } from "./features/settings-tools";
import { sessionTypeOf, supportToolsOf } from "./features/support-commands";
import { OptionStores } from "./option-stores";
import { Outbox } from "./outbox";
import { sessionEngineHandlers } from "./session-engine/session-handlers";
import { StandinSessions } from "./sessions";
import { defaultStorage, type KeyValueStorage } from "./storage";
import { loadStoredLanguageTable, translateText } from "./translations/text-lookup";
import { versionToNumber } from "./version";
import { newInt32List, newStringList, newUint8List, SyncReturns } from "./wire-memory";

export interface StandinCoreOptions {
  /** Where settings persist; localStorage in a browser when not given. */
  storage?: KeyValueStorage;
  fileName?: string;
  /** The build's built-in options; what the build was given when not named. */
  builtInOptions?: ReadonlyMap<string, string>;
}

/**
 * Our stand-in for the native core library: the exports the bridge loads, with real
 * behaviour for the option stores, start-up and identity, the event streams, sessions
 * with their simulated peers and frame buffers, translation, versions and the build flags. Every other export
 * answers a neutral value and is written to `calls`.
 */
export class StandinCore {
  readonly storage: KeyValueStorage;
  readonly options: OptionStores;
  readonly device: StandinDevice;
  /** The sessions with their simulated peers; tests read input logs and drive peers through it. */
  readonly sessions: StandinSessions;

  /** The recent, favourite and discovered peers, for tests and tools that seed or drive them. */
  get peerLists(): StandinPeerLists {
    return peerListsOf(this);
  }
  readonly flags: BuildFlags = defaultBuildFlags();
  readonly calls = new CallLog();
  readonly syncReturns = new SyncReturns();
  readonly library: NativeLibrary;
  private readonly _outbox = new Outbox();
  private readonly _globalStreams: { appType: string; sink: StreamSink }[] = [];
  private readonly _exports: Map<string, NativeSymbol>;

  constructor(options: StandinCoreOptions = {}) {
    this.storage = options.storage ?? defaultStorage();
    this.options = new OptionStores(this.storage);
    for (const [key, value] of options.builtInOptions ?? buildBuiltInOptions())
      this.options.builtIn.set(key, value);
    this.device = new StandinDevice(this.storage);
    this.sessions = new StandinSessions({
      imageQuality: (id) => {
        const store = this.options.peerStore("session", id);
        return {
          quality: store.get("image_quality") || "balanced",
          customPercent: Number.parseInt(store.get("custom_image_quality"), 10),
        };
      },
      onPeerInfo: (id, info) => {
        rememberPeerInfo(this, id, info);
        supportToolsOf(this).history.named(id, info.hostname);
      },
      onLoggedIn: (id, session) => {
        peerListsOf(this).recordRecent(id);
        supportToolsOf(this).history.started(session.sessionId, {
          dir: "out",
          peerId: id,
          type: sessionTypeOf(session.kind),
        });
      },
      onClosed: (session) => supportToolsOf(this).history.ended(session.sessionId),
    });
    this._exports = buildWireExports({
      handlers: this._handlers(),
      outbox: this._outbox,
      syncReturns: this.syncReturns,
      calls: this.calls,
    });
    this._exports.set("new_uint_8_list_0", newUint8List);
    this._exports.set("new_StringList_0", newStringList);
    this._exports.set("new_int_32_list_0", newInt32List);
    this._exports.set("free_WireSyncReturn", (result: WireSyncReturn) => this.syncReturns.free(result));
    this._exports.set("store_veskaro_post_message", (entry: PostMessageEntry) =>
      this._outbox.register(entry),
    );
    this._exports.set("session_get_rgba", (sessionId: Uint8Array, display: number) =>
      this.sessions.rgbaPointer(sessionId, display),
    );
    this._exports.set(rgbaChangesExportName, (sessionId: Uint8Array, display: number) =>
      this.sessions.rgbaChanges(sessionId, display),
    );
    const exports = this._exports;
    this.library = {
      fileName: options.fileName ?? "libveskaro.so",
      lookup: (symbol) => exports.get(symbol),
    };
  }

  /** Every export name, for tests that check the table. */
  get exportNames(): string[] {
    return [...this._exports.keys()];
  }

  /** Posts an event on the global stream(s) of `appType`; false when none is open. */
  postGlobalEvent(event: Record<string, unknown> | string, appType = "main"): boolean {
    const text = typeof event === "string" ? event : JSON.stringify(event);
    let delivered = false;
    for (const stream of this._globalStreams) {
      if (stream.appType !== appType || stream.sink.closed) continue;
      stream.sink.add(text);
      delivered = true;
    }
    return delivered;
  }

  /** Ends the open global stream(s) of `appType` with an error, as a core whose port broke would. */
  failGlobalStream(
    error: CoreError = new CoreError("STREAM_FAILED", "global event stream failed"),
    appType = "main",
  ): boolean {
    let failed = false;
    for (const stream of this._globalStreams) {
      if (stream.appType !== appType || stream.sink.closed) continue;
      stream.sink.error(error.code, error.message, error.details);
      failed = true;
    }
    return failed;
  }

  get globalStreamCount(): number {
    return this._globalStreams.filter((stream) => !stream.sink.closed).length;
  }

  /** Resolves when every reply and item produced so far has been posted to the app. */
  flush(): Promise<void> {
    return this._outbox.drained();
  }

  private _handlers(): HandlerTable {
    const o = this.options;
    const d = this.device;
    const s = this.sessions;
    const flags = this.flags;
    const peerOf = (sessionId: string) => s.get(sessionId)?.peerId ?? sessionId;
    const optional = (value: string) => (value === "" ? null : value);
    return {
      // start-up and identity
      main_init: (appDir: string, customClientConfig: string) => {
        d.appDir = appDir;
        d.customClientConfig = customClientConfig;
        d.initialized = true;
      },
      main_device_id: (id: string) => {
        d.deviceId = id;
      },
      main_device_name: (name: string) => {
        d.deviceName = name;
      },
      main_set_home_dir: (home: string) => {
        d.homeDir = home;
      },
      main_get_home_dir: () => d.homeDir,
      // The core keeps its configuration in the app directory it was started with; it writes no log files.
      main_get_diagnostic_paths: () => JSON.stringify({ config: d.appDir, logs: "" }),
      main_get_my_id: () => d.identity.id,
      // The app's own link scheme; links of any other scheme are refused by the app.
      main_uri_prefix_sync: () => "veskaro://",
      main_get_uuid: () => d.identity.uuid,
      main_set_env: (key: string, value: string | null) => {
        d.env.set(key, value);
      },
      main_get_env: (key: string) => d.env.get(key) ?? "",

      // option stores
      main_get_local_option: (key: string) => o.local.get(key),
      main_set_local_option: (key: string, value: string) => {
        o.local.set(key, value);
        // The app shows the new language once this answers: its texts must be in by then.
        if (key === "lang") return loadStoredLanguageTable(value).catch(() => undefined);
        return undefined;
      },
      main_get_option: (key: string) => o.getMain(key),
      main_get_option_sync: (key: string) => o.getMain(key),
      main_set_option: (key: string, value: string) => o.setMain(key, value),
      main_set_options: (json: string) => {
        // All or nothing: a malformed batch must fail, not clear or half-apply options.
        let parsed: unknown;
        try {
          parsed = JSON.parse(json);
        } catch {
          parsed = undefined;
        }
        const isObject = parsed !== null && typeof parsed === "object" && !Array.isArray(parsed);
        if (isObject && "reset_user_settings" in (parsed as object)) {
          return resetUserSettings(o, (parsed as { reset_user_settings: unknown }).reset_user_settings);
        }
        const entries = isObject ? Object.entries(parsed as object) : [];
        if (!isObject || entries.some(([, value]) => typeof value !== "string"))
          throw new CoreError("INVALID_ARGUMENT", "main_set_options: expected a JSON object of option texts");
        for (const [key, value] of entries) o.setMain(key, value as string);
      },
      main_is_option_fixed: (key: string) => o.isFixed(key),
      // The way this device injects input when it is controlled; the core offers two.
      main_get_input_source: () => o.getMain("input-source") || "Input source 1",
      main_get_buildin_option: (key: string) => o.builtIn.get(key) ?? "",
      // A default the build fixes reads as its fixed value and cannot be changed.
      main_get_user_default_option: (key: string) => o.fixed.get(key) ?? o.userDefault.get(key),
      main_set_user_default_option: (key: string, value: string) => {
        if (!o.isFixed(key)) o.userDefault.set(key, value);
      },
      main_get_peer_option: (id: string, key: string) => o.peerStore("peer", id).get(key),
      main_get_peer_option_sync: (id: string, key: string) => o.peerStore("peer", id).get(key),
      main_set_peer_option: (id: string, key: string, value: string) =>
        o.peerStore("peer", id).set(key, value),
      main_set_peer_alias: (id: string, alias: string) => o.peerStore("peer", id).set("alias", alias),
      main_get_peer_wendle_option_sync: (id: string, k: string) => o.peerStore("peer-wendle", id).get(k),
      main_set_peer_wendle_option_sync: (id: string, k: string, v: string) =>
        o.peerStore("peer-wendle", id).set(k, v),
      get_local_wendle_option: (k: string) => o.wendleLocal.get(k),
      set_local_wendle_option: (k: string, v: string) => o.wendleLocal.set(k, v),
      session_get_option: (sessionId: string, arg: string) =>
        optional(o.peerStore("session", peerOf(sessionId)).get(arg)),
      session_peer_option: (sessionId: string, name: string, value: string) =>
        o.peerStore("session", peerOf(sessionId)).set(name, value),
      session_get_wendle_option: (sessionId: string, k: string) =>
        optional(o.peerStore("session-wendle", peerOf(sessionId)).get(k)),
      session_set_wendle_option: (sessionId: string, k: string, v: string) =>
        o.peerStore("session-wendle", peerOf(sessionId)).set(k, v),
      // The rendezvous link: up while the service runs, on the configured server.
      main_get_connect_status: () =>
        JSON.stringify({
          status_num: o.getMain("stop-service") === "Y" ? -1 : 1,
          rendezvous_server: o.getMain("custom-rendezvous-server") || "rs-standin.veskaro.local",
        }),
      // The picture's quality: a peer never set streams "balanced"; a custom quality is kept as a percent.
      session_get_image_quality: (sessionId: string) =>
        s.get(sessionId)
          ? o.peerStore("session", peerOf(sessionId)).get("image_quality") || "balanced"
          : null,
      session_set_image_quality: (sessionId: string, value: string) => {
        o.peerStore("session", peerOf(sessionId)).set("image_quality", value);
        s.get(sessionId)?.backend?.imageQualityChanged?.();
      },
      session_get_custom_image_quality: (sessionId: string) => {
        if (!s.get(sessionId)) return null;
        const stored = Number.parseInt(
          o.peerStore("session", peerOf(sessionId)).get("custom_image_quality"),
          10,
        );
        return [Number.isFinite(stored) ? stored : 50];
      },
      session_set_custom_image_quality: (sessionId: string, value: number) => {
        o.peerStore("session", peerOf(sessionId)).set("custom_image_quality", String(value));
        s.get(sessionId)?.backend?.imageQualityChanged?.();
      },
      // The simulated peers encode with every codec the app can pick.
      session_alternative_codecs: (sessionId: string) =>
        s.get(sessionId) ? JSON.stringify({ vp8: true, av1: true, h264: true, h265: true }) : "{}",
      // A peer's picture settings; a peer never set answers the defaults: fitted, auto scroll.
      session_get_view_style: (sessionId: string) =>
        s.get(sessionId) ? o.peerStore("session", peerOf(sessionId)).get("view_style") : null,
      session_set_view_style: (sessionId: string, value: string) =>
        o.peerStore("session", peerOf(sessionId)).set("view_style", value),
      session_get_scroll_style: (sessionId: string) =>
        s.get(sessionId)
          ? o.peerStore("session", peerOf(sessionId)).get("scroll_style") || "scrollauto"
          : null,
      session_get_edge_scroll_edge_thickness: (sessionId: string) => {
        if (!s.get(sessionId)) return null;
        const stored = Number.parseInt(
          o.peerStore("session", peerOf(sessionId)).get("edge-scroll-edge-thickness"),
          10,
        );
        return Number.isFinite(stored) ? stored : 100;
      },

      // event streams and sessions
      start_global_event_stream: (sink: StreamSink, appType: string) => {
        this._globalStreams.push({ appType, sink });
      },
      session_add_sync: (
        sessionId: string,
        id: string,
        isFileTransfer: boolean,
        isViewCamera: boolean,
        isPortForward: boolean,
        _isRdp: boolean,
        isTerminal: boolean,
        _switchUuid: string,
        forceRelay: boolean,
        password: string,
      ) => {
        s.add(
          sessionId,
          id,
          {
            fileTransfer: isFileTransfer,
            viewCamera: isViewCamera,
            portForward: isPortForward,
            terminal: isTerminal,
          },
          forceRelay,
          password,
          // A core reads the request from its environment as the session is added.
          d.env.get("IS_TERMINAL_ADMIN") === "Y",
        );
        return "";
      },
      session_start: (sink: StreamSink, sessionId: string, id: string) => {
        seedSessionDefaults(o, id);
        s.start(sink, sessionId, id);
      },
      session_close: (sessionId: string) => s.close(sessionId),
      session_get_rgba_size: (sessionId: string, display: number) => s.rgbaSize(sessionId, display),
      session_next_rgba: (sessionId: string, display: number) => s.nextRgba(sessionId, display),
      ...sessionEngineHandlers(s, this.calls),

      // texts, versions and build flags
      translate: (name: string, locale: string) => translateText(name, locale),
      version_to_number: (v: string) => versionToNumber(v),
      is_custom_client: () => flags.custom_client,
      is_disable_ab: () => flags.disable_ab,
      is_disable_account: () => flags.disable_account,
      is_disable_group_panel: () => flags.disable_group_panel,
      is_disable_settings: () => flags.disable_settings,
      is_incoming_only: () => flags.incoming_only,
      is_outgoing_only: () => flags.outgoing_only,
      is_preset_password_mobile_only: () => flags.preset_password_mobile_only,
      is_support_multi_ui_session: (version: string) => supportsMultiUiSession(version),
      ...featureHandlers(this),
    };
  }
}
