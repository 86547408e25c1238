import { HttpError } from '../infra/http';

/**
 * The longest free texts taken, in characters: room for any note or clinical sheet a person
 * types, while the report that lays them out stays quick.
 */
export const TEXT_LIMITS = { notas: 2000, condicoes: 4000, alergias: 4000 } as const;

// Characters as a person counts them: a pair of surrogates (an emoji) is one.
const characters = (text: string) => {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xdc00 || unit > 0xdfff) n++;
  }
  return n;
};

/** Throws 422 with a Portuguese detail when a free text is longer than its limit. */
export function checkLength(field: keyof typeof TEXT_LIMITS, value: string): void {
  const max = TEXT_LIMITS[field];
  if (value.length > max && characters(value) > max) {
    throw new HttpError(
      422,
      `O campo "${field}" deve ter no máximo ${max.toLocaleString('pt-BR')} caracteres.`,
    );
  }
}
