// The text helpers live in the shared folder below the store and the analysis; kept here for their callers.
export { fmt, signed, shownBelowZero, esc, ordinal, num } from '../shared/format';
