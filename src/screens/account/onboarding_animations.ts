// The introduction's animations: about 26 KB that the first paint does not draw, so they come in a
// chunk of their own, fetched beside the player's.

// The bundler ships only files required by name, so each asset path maps to its bundled file.
const ANIMATIONS: Record<string, unknown> = {
  'assets/animations/intro.json': require('@assets/animations/intro.json'),
  'assets/animations/analise.json': require('@assets/animations/analise.json'),
  'assets/animations/graficos.json': require('@assets/animations/graficos.json'),
  'assets/animations/foguete.json': require('@assets/animations/foguete.json'),
};

// undefined for a path that is not shipped; the player then shows its broken-picture icon.
export function animationAt(path: string): unknown {
  return Object.hasOwn(ANIMATIONS, path) ? ANIMATIONS[path] : undefined;
}
