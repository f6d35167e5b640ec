import { action, makeObservable, observable } from "mobx";

/** Bumped by every hand-off of account settings to the core; views of core-kept account state read it. */
export class AccountStateRevision {
  value = 0;

  constructor() {
    makeObservable(this, { value: observable, notifyAccountStateChanged: action });
  }

  notifyAccountStateChanged(): void {
    this.value += 1;
  }
}
