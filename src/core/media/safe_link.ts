// Answers are written by an AI that reads documents the user sends, so an address in them is
// outside input: only an encrypted web address may leave the app; every other scheme (scripts,
// Android intents, local files, plain http) stays inert.
export function isOpenableLink(url: string): boolean {
  return /^https:\/\/[^\s/?#]+/i.test(url) && !/[\u0000-\u001f\u007f\s]/.test(url);
}
