// A page has no headless task: start-up begins right after the root is registered, and the root's
// first render, which React schedules after it, finds the steps done and draws the app at once.
export const startsBeforeFirstDraw = true;
