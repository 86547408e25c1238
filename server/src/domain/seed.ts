/*
 * Creates a demo account with a clinical sheet, credits, 21 diary days and one exam, unless its
 * address is already taken. The exam's result comes from running analyseDocument on a PDF drawn
 * here, not from a fixed text. The awaited work comes first, then the writes run together in one
 * synchronous transaction.
 */
import PDFDocument from 'pdfkit';
import type { AppContext } from './context';
import { normalizeEmail } from './email';
import { analyseDocument, holdReading } from './exam_analysis';
import { hashPassword } from './passwords';
import { insertDiary } from '../store/diary';
import { insertExam } from '../store/exams';
import { addCredits, insertUser, setSheet, userByEmail } from '../store/users';

export interface DemoAccount {
  email: string;
  password: string;
}

export const DEFAULT_DEMO: DemoAccount = { email: 'demo@saluvia.app', password: 'saluvia123' };

/** A one-page PDF with a text layer, laid out as a laboratory prints its results. */
export function makeLabPdf(title: string, lines: string[]): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: 50 });
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, and the promise settles on 'end', which
  // follows doc.end(); without that call the caller would wait forever.
  const done = new Promise<Buffer>((resolve) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
  });
  doc.font('Helvetica-Bold').fontSize(16).text(title).moveDown();
  doc.font('Helvetica').fontSize(11);
  for (const line of lines) doc.text(line);
  doc.end();
  return done;
}

const DAY = 24 * 60 * 60 * 1000;
const MOODS = ['🙂', '😁', '🙂', '😐', '🙂', '😟', '🙂'];

/** Three weeks of diary, one analysed exam and a few credits: every screen has something to show. */
export async function seedDemoAccount(ctx: AppContext, demo: DemoAccount): Promise<void> {
  if (userByEmail(ctx.db, normalizeEmail(demo.email))) return;
  const senhaHash = await hashPassword(demo.password);
  const pdf = await makeLabPdf('Laboratório Exemplo — Resultados', [
    'Paciente: Ana Demonstração',
    'Hemoglobina: 13,2 g/dL',
    'Glicose em jejum: 112 mg/dL',
    'Colesterol total: 214 mg/dL',
    'Colesterol HDL: 52 mg/dL',
    'Colesterol LDL: 138 mg/dL',
    'Triglicerídeos: 120 mg/dL',
    'Creatinina: 0,8 mg/dL',
    'TSH: 2,1 µUI/mL',
  ]);
  // Read before the account exists: 0 is no user's id.
  const exam = await analyseDocument(holdReading(ctx.pdf, 0), { bytes: pdf }, 'F');
  // Checked again because hashing, drawing and reading were awaited and the address may have been
  // registered meanwhile; no await follows before the writes.
  if (userByEmail(ctx.db, normalizeEmail(demo.email))) return;

  const now = ctx.now();
  // All or nothing: a half-filled account would be found by the address check on the next run and
  // never be completed.
  ctx.db.transaction(() => {
    const user = insertUser(
      ctx.db,
      { email: normalizeEmail(demo.email), nome: 'Ana Demonstração', senhaHash },
      now,
    );
    setSheet(ctx.db, user.id, {
      condicoes: 'Hipertensão leve',
      alergias: 'Dipirona',
      genero: 'Feminino',
      data_nascimento: '15/03/1985',
    });
    addCredits(ctx.db, user.id, 2, 5);
    for (let i = 20; i >= 0; i--) {
      // Morning readings with a gentle drift and a couple of high days, the same on every start.
      const at = new Date(now - i * DAY);
      at.setHours(8, 0, 0, 0);
      // Swings between -8 and 8. For i = 20, sin(10) ≈ -0.54 gives -4, so glicose is 96 - 4 + 0 =
      // 92 and sis is 124 + 0 - 4 = 120.
      const wave = Math.round(8 * Math.sin(i / 2));
      // Before 8:00 local time today's reading would lie in the future, so it is capped at now.
      insertDiary(ctx.db, user.id, Math.min(at.getTime(), now), {
        humor: MOODS[i % MOODS.length],
        glicose: i === 6 ? 192 : 96 + wave + (i % 5) * 3,
        peso: Math.round((71.8 - (20 - i) * 0.06) * 10) / 10,
        sis: i === 3 ? 146 : 124 + (i % 4) * 3 + wave,
        dia: i === 3 ? 94 : 80 + (i % 3) * 2,
        notas: i === 6 ? 'Almoço de aniversário' : i === 3 ? 'Dormi mal' : '',
      });
    }
    insertExam(ctx.db, user.id, now - 10 * DAY, { arquivo: 'Exames_de_rotina.pdf', ...exam });
  })();
}
