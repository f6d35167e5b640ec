// The account/API server's paths, and which answers are signed with which key.
import {
  appAnnouncementSignPublicKey,
  configSignPublicKey,
  loginSignPublicKey,
  registrySignPublicKey,
  relayConfigSignPublicKey,
} from "./signed-answers";

/**
 * Maps a name to a server path, written from the root slash and without a host. The version is
 * part of the path and differs between entries: login sits under "/api/v2/" while register sits
 * directly under "/api/", so no common prefix can be factored out beyond "/api/". The otp entry
 * ends in a slash because a step is appended to it, as in "/api/v2/otp/" plus "verify". Keep
 * registryLookup below "/api/registry/": ApiIssueLog.isExpectedStatus looks for that text to count
 * a 404 as expected. The `as const` keeps the paths as literal, read-only types.
 */
export const ApiPaths = {
  me: "/api/me",
  login: "/api/v2/login",
  register: "/api/register",
  logout: "/api/logout",
  config: "/api/config",
  relayConfig: "/api/relay-config",
  appAnnouncement: "/api/app-announcement",
  registryLookup: "/api/registry/lookup",
  /** Followed by the step: "start", "verify", "choose", "password-check", ... */
  otp: "/api/v2/otp/",
  profileProgress: "/api/v2/me/profile-progress",
  accountVerification: "/api/account/verification",
  accountPassword: "/api/v2/account/password",
  accountPasswordCode: "/api/v2/account/password/code",
  accountPasswordCodeVerify: "/api/v2/account/password/code/verify",
  peers: "/api/peers",
  users: "/api/users",
  accessibleDeviceGroups: "/api/device-group/accessible",
  addressBook: "/api/ab",
  audit: "/api/audit",
} as const;

/** The key option that checks each signed answer, with the label its errors name. */
export const SignedAnswerKeys = {
  me: { keyOption: loginSignPublicKey, label: "Account profile" },
  login: { keyOption: loginSignPublicKey, label: "Login" },
  register: { keyOption: loginSignPublicKey, label: "Register" },
  deviceConfig: { keyOption: configSignPublicKey, label: "Config" },
  accountConfig: { keyOption: configSignPublicKey, label: "Account config" },
  relayConfig: { keyOption: relayConfigSignPublicKey, label: "Relay config" },
  serverTimeSync: { keyOption: relayConfigSignPublicKey, label: "Server time sync" },
  appAnnouncement: { keyOption: appAnnouncementSignPublicKey, label: "App announcement" },
  registryLookup: { keyOption: registrySignPublicKey, label: "Registry lookup" },
  otp: { keyOption: loginSignPublicKey, label: "OTP" },
} as const;
