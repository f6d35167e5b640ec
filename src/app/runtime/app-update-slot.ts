// Where the run's update model is found once start-up has built it. Its code loads beside
// start-up rather than before the first screen, so the root view and the settings watch
// this slot instead of importing the model.
import { action, makeObservable, observableRef } from "mobx";
import type { DependencyLookup } from "../../common/core/dependency-lookup";
import type { UpdateModel } from "./update-model";

export class AppUpdateSlot {
  model: UpdateModel | undefined = undefined;

  constructor() {
    makeObservable(this, { model: observableRef, set: action });
  }

  set(model: UpdateModel | undefined): void {
    this.model = model;
  }
}

/** The run's slot in `lookup`, made on first ask. */
export function appUpdateSlot(lookup: DependencyLookup): AppUpdateSlot {
  return lookup.tryFind(AppUpdateSlot) ?? lookup.put(AppUpdateSlot, new AppUpdateSlot(), { permanent: true });
}
