import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { AppContext, Env, UserRow } from '../context';
import { countExams, freeExameDisp, requireSession } from '../accounts';
import { assertCanSpend, spend } from '../credits';
import { formatDate } from '../dates';
import { HttpError, json, errorBody } from '../http';
import { analysisMarkdown, IMAGE_NOTE, NO_TEXT_NOTE, type Sex } from '../lab_values';
import { pdfText, UnreadablePdf } from '../pdf_text';

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
const TOO_LARGE = 'Arquivo muito grande. O limite é de 10 MB.';
// Room for the multipart boundaries and part headers around a file of the full size.
const ENVELOPE_BYTES = 64 * 1024;

type Kind = 'pdf' | 'jpeg' | 'png';

function sniff(bytes: Uint8Array): Kind | null {
  const starts = (sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts([0x25, 0x50, 0x44, 0x46, 0x2d])) return 'pdf';
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  return null;
}

export function sexOf(user: Pick<UserRow, 'genero'>): Sex {
  return user.genero === 'Feminino' ? 'F' : user.genero === 'Masculino' ? 'M' : null;
}

/** Reads one document the way the analysis would: Markdown plus whether values were read. */
export async function analyseDocument(
  bytes: Uint8Array,
  sex: Sex,
): Promise<{ tipo: Kind; analise: string; tem_analise: boolean }> {
  const tipo = sniff(bytes);
  if (!tipo) {
    throw new HttpError(415, 'Formato não suportado. Envie um PDF ou uma foto (JPG ou PNG).');
  }
  if (tipo !== 'pdf') return { tipo, analise: IMAGE_NOTE, tem_analise: true };
  let text: string;
  try {
    text = await pdfText(bytes);
  } catch (e) {
    if (e instanceof UnreadablePdf) {
      throw new HttpError(400, 'Não foi possível ler este PDF. Verifique se o arquivo não está corrompido.');
    }
    throw e;
  }
  if (!text.trim()) return { tipo, analise: NO_TEXT_NOTE, tem_analise: true };
  return { tipo, analise: analysisMarkdown(text, sex).markdown, tem_analise: true };
}

export function insertExam(
  ctx: AppContext,
  userId: number,
  at: number,
  e: { arquivo: string; tipo: string; tem_analise: boolean; analise: string },
) {
  return ctx.db
    .prepare(
      'INSERT INTO exams (user_id, created_at, arquivo, tipo, tem_analise, analise) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(userId, at, e.arquivo, e.tipo, e.tem_analise ? 1 : 0, e.analise);
}

export function listExams(ctx: AppContext, userId: number) {
  return ctx.db
    .prepare(
      `SELECT id, created_at, arquivo, tem_analise, analise FROM exams WHERE user_id = ?
       ORDER BY created_at DESC, id DESC`,
    )
    .all(userId) as { id: number; created_at: number; arquivo: string; tem_analise: number; analise: string }[];
}

export function examRoutes(ctx: AppContext) {
  const app = new Hono<Env>();
  app.use(requireSession(ctx));

  app.get('/', (c) =>
    json(
      c,
      listExams(ctx, c.get('user').id).map((e) => ({
        id: e.id,
        arquivo: e.arquivo,
        data: formatDate(e.created_at),
        tem_analise: e.tem_analise === 1,
        analise: e.analise,
      })),
    ),
  );

  app.post(
    '/upload',
    bodyLimit({
      maxSize: UPLOAD_LIMIT_BYTES + ENVELOPE_BYTES,
      onError: (c) => json(c, errorBody(TOO_LARGE), 413),
    }),
    async (c) => {
      const user = c.get('user');
      // Refuse before reading a document that could not be paid for.
      assertCanSpend(ctx, user, 'exame');
      let form: Record<string, string | File | (string | File)[]>;
      try {
        form = await c.req.parseBody({ all: true });
      } catch {
        throw new HttpError(422, 'Envie o exame como multipart/form-data, no campo "file".');
      }
      const file = form.file;
      if (Array.isArray(file)) throw new HttpError(422, 'Envie um único arquivo por vez.');
      if (!(file instanceof File)) {
        throw new HttpError(422, 'Envie o exame como multipart/form-data, no campo "file".');
      }
      if (file.size > UPLOAD_LIMIT_BYTES) throw new HttpError(413, TOO_LARGE);
      if (file.size === 0) throw new HttpError(400, 'O arquivo enviado está vazio.');
      const bytes = new Uint8Array(await file.arrayBuffer());
      const result = await analyseDocument(bytes, sexOf(user));
      const arquivo = file.name || 'documento';
      const at = ctx.now();
      const { after, id } = ctx.db.transaction(() => {
        const after = spend(ctx, user.id, 'exame');
        const info = insertExam(ctx, user.id, at, { arquivo, ...result });
        return { after, id: Number(info.lastInsertRowid) };
      })();
      return json(c, {
        id,
        arquivo,
        analise: result.analise,
        novo_saldo: after.saldo_exames,
        free_exame_disp: freeExameDisp(ctx, after),
        total_exames: countExams(ctx, user.id),
      });
    },
  );

  app.delete('/:id', (c) => {
    const raw = c.req.param('id');
    if (!/^\d{1,15}$/.test(raw)) throw new HttpError(422, 'Identificador de exame inválido.');
    const info = ctx.db
      .prepare('DELETE FROM exams WHERE id = ? AND user_id = ?')
      .run(Number(raw), c.get('user').id);
    if (info.changes === 0) throw new HttpError(404, 'Exame não encontrado.');
    return json(c, { mensagem: 'Exame apagado.' });
  });

  return app;
}
