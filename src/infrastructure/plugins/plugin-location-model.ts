import { action, type IObservableArray, makeObservable, observable } from "mobx";
import type { UiType } from "./plugin-desc-ui";

/** The controls of one plugin at one place of the app. */
export class PluginModel {
  readonly uiList: IObservableArray<UiType>;

  constructor(descriptors: readonly UiType[] = []) {
    this.uiList = observable.array([...descriptors], { deep: false });
    makeObservable(this, { update: action });
  }

  /** Each new descriptor replaces those with its key, or is appended when none has it. */
  update(descriptors: readonly UiType[]): void {
    for (const descriptor of descriptors) {
      let replaced = false;
      this.uiList.forEach((existing, index) => {
        if (existing.key !== descriptor.key) return;
        this.uiList[index] = descriptor;
        replaced = true;
      });
      if (!replaced) this.uiList.push(descriptor);
    }
  }
}

/** The plugins' controls at one place of the app, by plugin id. */
export class LocationModel {
  readonly pluginModels = observable.map<string, PluginModel>({}, { deep: false });
}

/** Every place of the app that plugins have published controls for. */
export const locationModels = observable.map<string, LocationModel>({}, { deep: false });

/** Adds a plugin's controls to a place, merging them into what it published before. */
export const addLocationUi = action(
  "addLocationUi",
  (location: string, pluginId: string, descriptors: readonly UiType[]): void => {
    let locationModel = locationModels.get(location);
    if (!locationModel) {
      locationModel = new LocationModel();
      locationModels.set(location, locationModel);
    }
    const pluginModel = locationModel.pluginModels.get(pluginId);
    if (pluginModel) pluginModel.update(descriptors);
    else locationModel.pluginModels.set(pluginId, new PluginModel(descriptors));
  },
);

/** A plugin option value shown by a view. */
export class OptionModel {
  value: string;

  constructor(value = "") {
    this.value = value;
    makeObservable(this, { value: observable });
  }
}

/** Option models by `pluginOptionKey`; only a view that shows an option registers one. */
export const optionModels = observable.map<string, OptionModel>({}, { deep: false });

export function pluginOptionKey(location: string, pluginId: string, peer: string, key: string): string {
  return `${location}|${pluginId}|${peer}|${key}`;
}

/** Sets the value of a registered option; an option nobody registered is left alone. */
export const updateOption = action(
  "updateOption",
  (location: string, pluginId: string, peer: string, key: string, value: string): void => {
    const model = optionModels.get(pluginOptionKey(location, pluginId, peer, key));
    if (model) model.value = value;
  },
);
