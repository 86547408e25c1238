// The browser has no headless task and nothing pushes to it: the entry registers no handler, and
// carries no messaging adapter to the first screen.
export function handlePushesInBackground(): void {}
