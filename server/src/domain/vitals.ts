import { HttpError } from '../infra/http';
import { checkLength } from './text_limits';
import type { DiaryEntry } from '../store/diary';

export const MOODS = ['😭', '😟', '😐', '🙂', '😁'] as const;

type Reading = 'glicose' | 'peso' | 'sis' | 'dia';

/**
 * Readings a living person can show, with room at both ends; anything outside is a typing slip
 * that, stored, would become the "latest" vitals and break the charts of the report.
 */
export const VITAL_RANGES: Record<Reading, { min: number; max: number; unit: string }> = {
  glicose: { min: 10, max: 2000, unit: 'mg/dL' },
  peso: { min: 0.5, max: 650, unit: 'kg' },
  sis: { min: 40, max: 300, unit: 'mmHg' },
  dia: { min: 20, max: 200, unit: 'mmHg' },
};

const num = (n: number) => n.toLocaleString('pt-BR');

/**
 * Throws 422 with a Portuguese detail for a mood off the scale, an implausible reading or a note
 * past its length.
 */
export function checkEntry(e: DiaryEntry): void {
  if (!(MOODS as readonly string[]).includes(e.humor)) {
    throw new HttpError(422, `O campo "humor" deve ser um destes: ${MOODS.join(' ')}.`);
  }
  for (const [key, { min, max, unit }] of Object.entries(VITAL_RANGES) as [
    Reading,
    (typeof VITAL_RANGES)[Reading],
  ][]) {
    const value = e[key];
    if (value <= 0) throw new HttpError(422, `O campo "${key}" deve ser maior que zero.`);
    if (value < min || value > max) {
      throw new HttpError(
        422,
        `O campo "${key}" deve estar entre ${num(min)} e ${num(max)} ${unit}.`,
      );
    }
  }
  checkLength('notas', e.notas);
}
