// The run's one record of the account's progress towards the verified badge and of its
// verified contacts. Memory only; sign-in clears and reloads it, sign-out clears it.
import { action, makeObservable, observable, runInAction } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import type { OtpApiResult } from "../../account-server/http/otp-api-result";
import { ProfileProgress, verifiedContactEmail, verifiedContactMobile } from "./profile-progress";

/** The two reads the store makes; a fresh client is made for each refresh. */
export interface ProgressApi {
  progress(): Promise<OtpApiResult>;
  contacts(): Promise<OtpApiResult>;
}

export class ProfileProgressStore {
  progress: ProfileProgress | undefined = undefined;
  verifiedEmail = "";
  verifiedMobile = "";
  /** The server has no progress endpoint; stays set for the rest of the run. */
  unsupported = false;
  loading = false;

  constructor(private readonly _api: () => ProgressApi) {
    makeObservable<ProfileProgressStore, "_finish">(this, {
      // A class instance: kept as it is, not made deep-observable.
      progress: observable,
      verifiedEmail: observable,
      verifiedMobile: observable,
      unsupported: observable,
      loading: observable,
      clear: action,
      applyVerification: action,
      _finish: action,
    });
  }

  clear(): void {
    this.progress = undefined;
    this.verifiedEmail = "";
    this.verifiedMobile = "";
  }

  /** Takes the verified contacts of a verification record the app was shown. */
  applyVerification(map: Readonly<Record<string, unknown>> | null | undefined): void {
    if (map === null || map === undefined) return;
    const email = verifiedContactEmail(map);
    const mobile = verifiedContactMobile(map);
    if (email === this.verifiedEmail && mobile === this.verifiedMobile) return;
    this.verifiedEmail = email;
    this.verifiedMobile = mobile;
  }

  /**
   * Reloads from the server. A refresh asked for while one runs is dropped. Callers start it
   * without waiting, so a failure is logged here rather than handed to nobody.
   */
  async refresh(): Promise<void> {
    if (this.loading || this.unsupported) return;
    runInAction(() => {
      this.loading = true;
    });
    try {
      await this._load();
    } catch (error) {
      debugPrint("profile progress refresh failed: ", error);
    } finally {
      this._finish();
    }
  }

  private async _load(): Promise<void> {
    const answer = await this._api().progress();
    if ((answer.status === 404 || answer.status === 405) && answer.errorCode === "") {
      runInAction(() => {
        this.unsupported = true;
        this.progress = undefined;
      });
      return;
    }
    if (!answer.ok) {
      if (answer.status === 401)
        runInAction(() => {
          this.progress = undefined;
        });
      return;
    }
    const progress = ProfileProgress.fromJson(answer.body);
    runInAction(() => {
      this.progress = progress;
    });
    if (!progress.mobileVerified && !progress.emailVerified) {
      runInAction(() => {
        this.verifiedEmail = "";
        this.verifiedMobile = "";
      });
      return;
    }
    const contacts = await this._api().contacts();
    if (!contacts.ok) return;
    runInAction(() => {
      this.verifiedEmail = verifiedContactEmail(contacts.body);
      this.verifiedMobile = verifiedContactMobile(contacts.body);
    });
  }

  private _finish(): void {
    this.loading = false;
  }
}
