// What the Markdown renderer makes of a token's style attribute, in place of its general CSS
// converter (with its value parser and colour table, a quarter of the renderer's weight). The
// parser writes such an attribute only for an aligned table column ("text-align:center"; raw
// HTML is off), so an alignment is the one declaration converted; any other is left out.
const ALIGNMENTS = new Set(['auto', 'left', 'right', 'center', 'justify']);

type TextAlign = 'auto' | 'left' | 'right' | 'center' | 'justify';

export default function cssDeclarations(declarations: readonly (readonly [string, string])[]): {
  textAlign?: TextAlign;
} {
  const style: { textAlign?: TextAlign } = {};
  for (const [property, value] of declarations) {
    if (property === 'text-align' && ALIGNMENTS.has(value)) style.textAlign = value as TextAlign;
  }
  return style;
}
