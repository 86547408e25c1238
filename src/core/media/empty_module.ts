// What the Markdown renderer's editor (composer, toolbar), its streaming view and its image
// component resolve to: the app only shows finished text, and an image as its description.
export {};
