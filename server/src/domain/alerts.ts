/**
 * Turns one diary entry's measurements into Portuguese warnings for the patient. Pressure, glucose
 * and mood are judged independently, so one entry can yield several messages. The leading 🚨 is
 * also data: the final sort recognises emergencies by that prefix alone.
 */
export interface Vitals {
  humor: string;
  glicose: number;
  sis: number;
  dia: number;
}

/** Patient-facing warnings for one diary entry, most urgent first; empty when all is in range. */
export function diaryAlerts(v: Vitals): string[] {
  const out: string[] = [];
  const p = `${v.sis}/${v.dia} mmHg`;

  // Severest band first, and either number is enough: 150/125 counts as very high through `dia`
  // alone, and 145/55 is reported as high, not low.
  if (v.sis >= 180 || v.dia >= 120) {
    out.push(
      `🚨 Pressão muito alta (${p}): pode ser uma crise hipertensiva. Procure um pronto-socorro agora ou ligue 192 (SAMU).`,
    );
  } else if (v.sis >= 140 || v.dia >= 90) {
    out.push(
      `Pressão alta (${p}). Descanse 5 minutos e meça de novo; se continuar alta, fale com seu médico.`,
    );
  } else if (v.sis < 90 || v.dia < 60) {
    out.push(
      `Pressão baixa (${p}). Sente-se, beba água e procure atendimento se sentir tontura ou desmaio.`,
    );
  }
  // Kept outside the chain above, so it adds to a band message: 80/85 gives both the low-pressure
  // warning and this one. Equal values count too.
  if (v.sis <= v.dia) {
    out.push(
      `Confira a medição: a pressão alta (${v.sis}) deveria ser maior que a pressão baixa (${v.dia}).`,
    );
  }

  const g = `${v.glicose} mg/dL`;
  // Bounds are strict: 54 is merely low, 70 to 180 says nothing, and 300 is still plain high.
  if (v.glicose < 54) {
    out.push(
      `🚨 Glicose muito baixa (${g}): hipoglicemia grave. Coma ou beba algo com açúcar agora e procure atendimento se não melhorar.`,
    );
  } else if (v.glicose < 70) {
    out.push(
      `Glicose baixa (${g}). Coma ou beba 15 g de açúcar (meio copo de suco, por exemplo) e meça de novo em 15 minutos.`,
    );
  } else if (v.glicose > 300) {
    out.push(
      `🚨 Glicose muito alta (${g}). Procure atendimento médico hoje, principalmente se tiver sede intensa, enjoo ou sonolência.`,
    );
  } else if (v.glicose > 180) {
    out.push(
      `Glicose alta (${g}). Beba água, siga a orientação do seu médico e meça de novo mais tarde.`,
    );
  }

  if (v.humor === '😭') {
    out.push(
      'Você registrou que não está nada bem. Se precisar conversar, o CVV atende 24 horas pelo telefone 188.',
    );
  }
  // Emergencies lead, whatever measure raised them.
  return [...out.filter((a) => a.startsWith('🚨')), ...out.filter((a) => !a.startsWith('🚨'))];
}
