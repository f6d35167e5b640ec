// Touch values shared by the recognisers. Where the remote screen's own recognisers name a
// figure they use it; the standard recognisers use the house's touch values.

/** How far a finger may wander before a tap or a press stops being one, in logical px. */
export const touchSlop = 18;
/** A second tap must come down within this long after the first one lifted. */
export const doubleTapTimeoutMs = 300;
/** The second tap must come down within this distance of the first one. */
export const doubleTapSlop = 100;
/** A second tap sooner than this after the first touch is a new first tap (a bounce). */
export const doubleTapMinTimeMs = 40;
/** Holding still this long makes a press a long press. */
export const longPressTimeoutMs = 500;
/** A tap reports its down once the finger has rested this long, or when it wins. */
export const tapDownDelayMs = 100;
/** Fling speeds, in logical px per second: slower ends carry no velocity, faster are capped. */
export const minFlingVelocity = 50;
export const maxFlingVelocity = 8000;
