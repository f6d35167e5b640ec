/**
 * Undefined unless initdb and postgres are both executable in one directory.
 */
export function postgresBinDir(): string | undefined;
