// The signed-in user as e-mail verification reads it, with the refreshes it was asked for.
import { action, makeObservable, observable } from "mobx";
import type { EmailVerificationUser } from "../../src/features/otp-login/verification/email-verification-service";

type RefreshOptions = { readonly background?: boolean; readonly force?: boolean };

export class FakeVerificationUser implements EmailVerificationUser {
  userName = "Sara";
  email = "sara@example.com";
  emailVerified: boolean | undefined = false;
  emailVerifiedAt = "";
  readonly refreshes: RefreshOptions[] = [];
  /** Runs inside each refresh, as a server answer would change the user. */
  onRefresh: (user: FakeVerificationUser) => void = () => {};

  constructor(
    fields: Partial<
      Pick<FakeVerificationUser, "userName" | "email" | "emailVerified" | "emailVerifiedAt">
    > = {},
  ) {
    Object.assign(this, fields);
    makeObservable(this, {
      userName: observable,
      email: observable,
      emailVerified: observable,
      emailVerifiedAt: observable,
      set: action,
    });
  }

  get isLogin(): boolean {
    return this.userName !== "";
  }

  set(
    fields: Partial<Pick<FakeVerificationUser, "userName" | "email" | "emailVerified" | "emailVerifiedAt">>,
  ): void {
    Object.assign(this, fields);
  }

  async refreshCurrentUser(options: RefreshOptions = {}): Promise<void> {
    this.refreshes.push(options);
    this.onRefresh(this);
  }
}
