/*
 * Builds the chat's canned Markdown reply without any model. The question is folded and tested
 * against a table of keyword patterns; each topic that matches contributes a section filled from
 * the caller's `ChatContext`. When none matches, a greeting or a list of subjects takes their
 * place. A line on the patient's record and a disclaimer close every reply. Nothing here reads the
 * database or the clock, so the same question and context give the same text.
 */
import { ageFrom, formatDate } from './dates';
import { fold } from './lab_values';
import { BIRTH_NOT_GIVEN } from './record_defaults';

export interface ChatContext {
  nome: string;
  genero: string | null;
  data_nascimento: string | null;
  condicoes: string;
  alergias: string;
  ultimo?: {
    glicose: number;
    sis: number;
    dia: number;
    peso: number;
    humor: string;
    created_at: number;
  };
  /**
   * Must agree with `ultimoExame`: the exam topic reads that field unchecked whenever this is not
   * 0, and would throw if it were absent.
   */
  totalExames: number;
  ultimoExame?: { arquivo: string; created_at: number };
  now: number;
}

/**
 * `words` is tested against the folded question, so patterns are written in lower case without
 * accents. Most are stems, so `diabet` finds both "diabetes" and "diabetico"; short words need
 * `\b`, or `sal` would match "salada". Leave out the `g` flag: these objects are shared by all
 * calls, and `test` would then resume from the previous match.
 */
interface Topic {
  words: RegExp;
  answer: (c: ChatContext) => string;
}

/**
 * Upper bounds are inclusive: 99 is normal, 100 and 180 are above fasting, 181 is high.
 */
const glucoseState = (g: number) =>
  g < 70
    ? 'abaixo do normal'
    : g <= 99
      ? 'na faixa normal de jejum'
      : g <= 180
        ? 'acima da faixa de jejum'
        : 'alta';

/**
 * Uses the same cut-offs as `diaryAlerts`, plus a borderline band that raises no alert there. Low
 * is tested before borderline, so 132/58 reads as "baixa" and 132/80 as "no limite".
 */
const pressureState = (s: number, d: number) =>
  s >= 180 || d >= 120
    ? 'muito alta'
    : s >= 140 || d >= 90
      ? 'alta'
      : s < 90 || d < 60
        ? 'baixa'
        : s >= 130 || d >= 85
          ? 'no limite'
          : 'normal';

/**
 * Array order is the order of sections in the reply, so the emergency entry stays first: "dor no
 * peito e pressao alta" gets the 192 advice before the pressure section.
 */
const TOPICS: Topic[] = [
  {
    words: /(dor no peito|falta de ar|desmai|infarto|\bavc\b|derrame|convuls)/,
    answer: () =>
      '🚨 **Isso pode ser uma emergência.** Se os sintomas estão acontecendo agora, ligue **192 (SAMU)** ou vá ao pronto-socorro mais próximo. Não espere passar sozinho.',
  },
  {
    words: /(glicose|glicemia|diabet|acucar|insulina|hipoglic)/,
    answer: (c) => {
      const last = c.ultimo
        ? `Sua última glicose registrada foi **${c.ultimo.glicose} mg/dL** (${formatDate(c.ultimo.created_at)}), ${glucoseState(c.ultimo.glicose)}.`
        : 'Você ainda não registrou glicose no Diário.';
      return [
        '**Sobre a glicose:**',
        last,
        '- Em jejum, o normal é de 70 a 99 mg/dL; duas horas depois de comer, até 140 mg/dL.',
        '- Abaixo de 70 mg/dL, coma ou beba 15 g de açúcar e meça de novo em 15 minutos.',
        '- Registre as medidas no Diário para acompanhar a evolução no gráfico.',
      ].join('\n');
    },
  },
  {
    words: /(pressao|hipertens|\bsal\b)/,
    answer: (c) => {
      const last = c.ultimo
        ? `Sua última pressão registrada foi **${c.ultimo.sis}/${c.ultimo.dia} mmHg**, ${pressureState(c.ultimo.sis, c.ultimo.dia)}.`
        : 'Você ainda não registrou a pressão no Diário.';
      return [
        '**Sobre a pressão arterial:**',
        last,
        '- O ideal é abaixo de 130/85 mmHg; a partir de 140/90 mmHg é considerada alta.',
        '- Meça sentado, após 5 minutos de descanso, com o braço apoiado na altura do coração.',
        '- Menos sal, atividade física e o remédio na hora certa ajudam a controlar.',
      ].join('\n');
    },
  },
  {
    words: /(peso|emagrec|engord|dieta|alimenta|\bimc\b)/,
    answer: (c) =>
      [
        '**Sobre peso e alimentação:**',
        c.ultimo
          ? `Seu último peso registrado foi **${c.ultimo.peso} kg**.`
          : 'Você ainda não registrou seu peso no Diário.',
        '- Prefira alimentos naturais, verduras e legumes em metade do prato, e beba água ao longo do dia.',
        '- Mudanças de peso rápidas, sem motivo aparente, merecem uma conversa com o médico.',
      ].join('\n'),
  },
  {
    words: /(exame|resultado|hemograma|colesterol|laborat)/,
    answer: (c) =>
      [
        '**Sobre seus exames:**',
        c.totalExames === 0
          ? 'Você ainda não enviou exames. Use a aba Exames para enviar o PDF do laboratório.'
          : `Você tem ${c.totalExames} exame(s) enviado(s); o mais recente é **${c.ultimoExame!.arquivo}** (${formatDate(c.ultimoExame!.created_at)}). A leitura de cada um está na aba Exames.`,
      ].join('\n'),
  },
  {
    words: /(ansie|triste|depress|estress|humor|dormir|insonia|\bsono\b)/,
    // Without a diary entry the mood line is an empty string, which `filter(Boolean)` removes so
    // that no blank line splits the list.
    answer: (c) =>
      [
        '**Sobre o bem-estar:**',
        c.ultimo ? `No seu último registro, seu humor foi ${c.ultimo.humor}.` : '',
        '- Sono regular, atividade física e conversar com pessoas de confiança fazem diferença.',
        '- Se a tristeza ou a ansiedade atrapalham o dia a dia, procure um profissional de saúde. O CVV atende 24 horas pelo 188.',
      ]
        .filter(Boolean)
        .join('\n'),
  },
  {
    words: /(remedio|medicament|alergi|dipirona|antibiotic|comprimido)/,
    answer: (c) =>
      [
        '**Sobre medicamentos:**',
        c.alergias.trim()
          ? `Atenção: na sua ficha consta alergia a **${c.alergias.trim()}**. Avise sempre o médico e o farmacêutico.`
          : 'Sua ficha não registra alergias. Se tiver alguma, anote no Perfil.',
        '- Não comece, pare ou troque um remédio por conta própria; siga a receita.',
      ].join('\n'),
  },
];

/**
 * Anchored at the start, with `\b` so that "oito" is not taken for "oi".
 */
const GREETING = /^(oi|ola|bom dia|boa tarde|boa noite|e ai)\b/;

/**
 * Sums up the record fields that are filled in, or asks the patient to complete them when there
 * are none.
 */
function profileLine(c: ChatContext): string {
  const facts: string[] = [];
  const age = ageFrom(c.data_nascimento, c.now);
  // `BIRTH_NOT_GIVEN` can be stored in place of a real date, so an age worked out from it must not
  // be shown. `ageFrom` gives null for text that is not a date.
  if (age !== null && c.data_nascimento !== BIRTH_NOT_GIVEN) facts.push(`${age} anos`);
  if (c.genero === 'Masculino' || c.genero === 'Feminino')
    facts.push(`sexo ${c.genero.toLowerCase()}`);
  if (c.condicoes.trim()) facts.push(`condições: ${c.condicoes.trim()}`);
  if (c.alergias.trim()) facts.push(`alergias: ${c.alergias.trim()}`);
  return facts.length
    ? `_Considerei sua ficha: ${facts.join('; ')}._`
    : '_Sua ficha clínica está vazia; preencha-a no Perfil para respostas mais precisas._';
}

/** A deterministic Markdown reply built from the question's keywords and the user's own data. */
export function chatAnswer(question: string, c: ChatContext): string {
  const q = fold(question);
  // First name only: " Ana Maria " gives "Ana". A blank name gives an empty string, and the
  // greeting then drops its comma.
  const first = c.nome.trim().split(/\s+/)[0] ?? '';
  const sections = TOPICS.filter((t) => t.words.test(q)).map((t) => t.answer(c));
  const parts = ['_Resposta automática do servidor de desenvolvimento (não é uma IA)._', ''];
  // The greeting counts only when no topic matched, so "oi, minha glicose subiu" goes straight to
  // the glucose section.
  if (sections.length === 0) {
    parts.push(
      GREETING.test(q)
        ? `Olá${first ? `, ${first}` : ''}! Como posso ajudar hoje?`
        : 'Não tenho uma orientação específica para essa pergunta.',
      '',
      'Posso falar sobre **glicose**, **pressão**, **peso e alimentação**, **exames**, **bem-estar** e **medicamentos**.',
    );
  } else {
    parts.push(sections.join('\n\n'));
  }
  parts.push(
    '',
    profileLine(c),
    '',
    'Estas orientações são gerais e não substituem a consulta com seu médico.',
  );
  return parts.join('\n');
}
