// Native bridge glue: installs the zmNative* entries when the app shell's plugins are present.
export function startBridge(_win: Window): void {}
