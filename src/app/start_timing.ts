// On Android a push's headless task loads the entry too, with no screen to show: start-up waits
// until React Native first asks for the root, so such a task reads no store and loads no fonts.
export const startsBeforeFirstDraw = false;
