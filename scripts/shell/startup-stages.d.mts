/**
 * Types the start-up module paths as a list importers cannot change.
 */
export const startupStages: readonly string[];
