// The run's one wait after a rate-limited sign-in, apart from the countdowns that show it,
// which load with the sign-in dialogs.

/** The run's one retry deadline, shared by every countdown; the composition root makes it. */
export class LoginRetryDeadline {
  /** Local time in ms, or none while nothing is locked. */
  at: number | undefined = undefined;
}
