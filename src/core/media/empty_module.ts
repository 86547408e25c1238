// What the Markdown renderer's editor (composer, toolbar) and its streaming view resolve to: the
// app only shows finished text.
export {};
