import { action, makeObservable, observable } from "mobx";
import { debugPrint } from "../../common/core/debug-log";
import {
  decodeJsonArray,
  errorText,
  fieldText,
  isJsonObject,
  type JsonObject,
  optionalObject,
  optionalText,
  PluginJsonError,
  requiredText,
} from "./plugin-json";

/** What a plugin says about itself. */
export interface Meta {
  readonly id: string;
  readonly name: string;
  readonly version: string;
  readonly description: string;
  readonly author: string;
}

/** A plugin the core knows of, with the version installed on this device. */
export class PluginInfo {
  readonly meta: Meta;
  /** The empty text while the plugin is not installed. */
  installedVersion: string;

  constructor(meta: Meta, installedVersion: string) {
    this.meta = meta;
    this.installedVersion = installedVersion;
    makeObservable(this, { installedVersion: observable });
  }

  get installed(): boolean {
    return this.installedVersion !== "";
  }
}

function checkPublishInfo(meta: JsonObject, where: string): void {
  const publishInfo = optionalObject(meta, "publish_info", where);
  if (!publishInfo) return;
  // Release dates are checked for their type only; nothing here shows them.
  optionalText(publishInfo, "last_released", `${where}.publish_info`);
  optionalText(publishInfo, "published", `${where}.publish_info`);
}

/** One element of the plugin list; undefined when it has no source or no meta. */
export function pluginInfoFromJson(element: unknown, where = "plugin"): PluginInfo | undefined {
  if (!isJsonObject(element)) throw new PluginJsonError(`${where}: expected an object`);
  const source = optionalObject(element, "source", where);
  if (!source) return undefined;
  requiredText(source, "name", `${where}.source`);
  optionalText(source, "url", `${where}.source`);
  optionalText(source, "description", `${where}.source`);

  const metaJson = optionalObject(element, "meta", where);
  if (!metaJson) return undefined;
  const at = `${where}.meta`;
  const meta: Meta = {
    id: requiredText(metaJson, "id", at),
    name: requiredText(metaJson, "name", at),
    version: requiredText(metaJson, "version", at),
    description: optionalText(metaJson, "description", at),
    author: requiredText(metaJson, "author", at),
  };
  for (const field of ["home", "license", "source"]) optionalText(metaJson, field, at);
  checkPublishInfo(metaJson, at);

  const installedVersion = requiredText(element, "installed_version", where);
  optionalText(element, "invalid_reason", where);
  return new PluginInfo(meta, installedVersion);
}

function has(event: JsonObject, field: string): boolean {
  return event[field] !== undefined && event[field] !== null;
}

/** The plugins the core reports, installed ones first. One per process. */
export class PluginManager {
  static readonly instance = new PluginManager();

  readonly plugins = observable.array<PluginInfo>([], { deep: false });

  constructor() {
    makeObservable(this, { handleEvent: action });
  }

  /** A "plugin_manager" event: a new list, or the progress of an install or uninstall. */
  handleEvent(event: JsonObject): void {
    if (has(event, "plugin_list")) {
      this._handleList(event.plugin_list);
    } else if (has(event, "plugin_install") && has(event, "id")) {
      this._handleInstall(fieldText(event.id), fieldText(event.plugin_install));
    } else if (has(event, "plugin_uninstall") && has(event, "id")) {
      this._handleUninstall(fieldText(event.id), fieldText(event.plugin_uninstall));
    } else {
      debugPrint(`Failed to handle manager event: ${JSON.stringify(event)}`);
    }
  }

  private _handleList(list: unknown): void {
    const found: PluginInfo[] = [];
    try {
      decodeJsonArray(list, "plugin list").forEach((element, index) => {
        const plugin = pluginInfoFromJson(element, `plugin[${index}]`);
        if (plugin) found.push(plugin);
      });
    } catch (error) {
      // What was read before the bad element is kept.
      debugPrint(`Failed to decode ${errorText(error)},  plugin list '${fieldText(list)}'`);
    }
    this.plugins.replace(PluginManager._sortPlugins(found));
  }

  private _handleInstall(id: string, message: string): void {
    debugPrint(`Plugin '${id}' install msg ${message}`);
    const plugin = this._find(id);
    if (!plugin) return;
    if (message === "finished" || message === "") plugin.installedVersion = plugin.meta.version;
    this.plugins.replace(PluginManager._sortPlugins(this.plugins));
  }

  private _handleUninstall(id: string, message: string): void {
    debugPrint(`Plugin '${id}' uninstall msg ${message}`);
    const plugin = this._find(id);
    if (!plugin) return;
    if (message === "") plugin.installedVersion = "";
    this.plugins.replace(PluginManager._sortPlugins(this.plugins));
  }

  private _find(id: string): PluginInfo | undefined {
    return this.plugins.find((plugin) => plugin.meta.id === id);
  }

  /** Installed plugins before the others; each group keeps its order. */
  private static _sortPlugins(plugins: readonly PluginInfo[]): PluginInfo[] {
    return [...plugins].sort((a, b) => Number(b.installed) - Number(a.installed));
  }
}
