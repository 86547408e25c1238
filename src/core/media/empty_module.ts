// What the Markdown renderer's editor (composer, toolbar) resolves to: the app only shows text.
export {};
