// The two reads of the profile progress: plain GETs with the account's token, no signing.

import type { OtpApiResult } from "../../account-server/http/otp-api-result";
import { HttpAccountApiBase } from "../../account-server/http/request-path";

export const progressPaths = {
  progress: "/api/v2/me/profile-progress",
  contacts: "/api/account/verification",
} as const;

export class HttpAccountProgressApi extends HttpAccountApiBase {
  progress(): Promise<OtpApiResult> {
    return this.send("get", progressPaths.progress);
  }

  contacts(): Promise<OtpApiResult> {
    return this.send("get", progressPaths.contacts);
  }
}
