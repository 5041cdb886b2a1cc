/**
 * Where diagnostic lines go: plain lines without levels. Callers never hand it a password,
 * a token or a one-time code. Only the composition root decides that lines reach the console.
 */
export type Logger = (line: string) => void;
