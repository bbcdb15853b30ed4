// The calculation code may report to the console, and nothing else of the host.
declare const console: { error(...a: unknown[]): void; warn(...a: unknown[]): void };
