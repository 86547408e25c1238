import { Hono, type Context } from 'hono';
import type { AppContext, Env } from '../domain/context';
import { assertCanSpend, freeUseLeft, spend } from '../domain/credits';
import { formatDate } from '../domain/dates';
import { analyseDocument, holdReading, sexOf, type UploadedFile } from '../domain/exam_analysis';
import { HttpError, json } from '../infra/http';
import {
  BodyTooLarge,
  countedBody,
  UPLOAD_BODY_LIMIT,
  UPLOAD_LIMIT_BYTES,
  UPLOAD_TOO_LARGE,
} from '../infra/limits';
import type { PdfReading } from '../domain/pdf_text';
import { assertSessionOpen, requireSession } from '../domain/session';
import { countExams, deleteExam, insertExam, listExams } from '../store/exams';

// A phone's file system takes names of 255 bytes; a longer one only makes the report slow.
export const MAX_FILE_NAME = 255;

const NOT_A_FORM = 'Envie o exame como multipart/form-data, no campo "file".';

/**
 * Reads the body to its end, up to the upload's limit, keeping none of it: a refusal sent
 * before it was needed. A body past the limit is refused as too large instead.
 */
async function discardBody(body: ReadableStream<Uint8Array> | null) {
  if (!body) return;
  const reader = countedBody(body, UPLOAD_BODY_LIMIT).getReader();
  try {
    while (!(await reader.read()).done);
  } catch (e) {
    if (e instanceof BodyTooLarge)
      throw new HttpError(413, UPLOAD_TOO_LARGE, { Connection: 'close' });
    // A body cut short: the refusal goes out anyway.
  }
}

/** The one file of the upload's form, counted as it streams in. */
async function uploadedFile(req: Request): Promise<UploadedFile & { name: string }> {
  if (!req.body) throw new HttpError(422, NOT_A_FORM);
  let form: FormData;
  try {
    form = await new Response(countedBody(req.body, UPLOAD_BODY_LIMIT), {
      headers: { 'Content-Type': req.headers.get('content-type') ?? '' },
    }).formData();
  } catch (e) {
    if (e instanceof BodyTooLarge || (e as Error).cause instanceof BodyTooLarge) {
      throw new HttpError(413, UPLOAD_TOO_LARGE, { Connection: 'close' });
    }
    throw new HttpError(422, NOT_A_FORM);
  }
  const files = form.getAll('file');
  if (files.length > 1) throw new HttpError(422, 'Envie um único arquivo por vez.');
  const file = files[0];
  if (!(file instanceof File)) throw new HttpError(422, NOT_A_FORM);
  if (file.size > UPLOAD_LIMIT_BYTES) throw new HttpError(413, UPLOAD_TOO_LARGE);
  if (file.size === 0) throw new HttpError(400, 'O arquivo enviado está vazio.');
  if (file.name.length > MAX_FILE_NAME) {
    throw new HttpError(
      422,
      `O nome do arquivo deve ter no máximo ${MAX_FILE_NAME} caracteres. Renomeie o arquivo e envie novamente.`,
    );
  }
  return { name: file.name || 'documento', bytes: new Uint8Array(await file.arrayBuffer()) };
}

export function examRoutes(ctx: AppContext) {
  const app = new Hono<Env>();
  const session = requireSession(ctx);

  // Every refusal that needs no file comes before the body is read: an upload without an
  // account, a credit or a place in the reading line holds nothing. The body is then let by
  // unread, so the answer reaches the client on a kept-alive connection and not a reset one.
  app.post('/upload', async (c) => {
    let reading: PdfReading;
    try {
      await session(c, async () => {});
      assertCanSpend(ctx, c.get('user'), 'exame');
      reading = holdReading(ctx.pdf, c.get('user').id);
    } catch (refusal) {
      await discardBody(c.req.raw.body);
      throw refusal;
    }
    try {
      return await readAndStore(c, reading);
    } finally {
      reading.release();
    }
  });

  const readAndStore = async (c: Context<Env>, reading: PdfReading) => {
    const user = c.get('user');
    const file = await uploadedFile(c.req.raw);
    const arquivo = file.name;
    // The file is handed over in the box, which lets it go once it is on its way to the reader.
    const result = await analyseDocument(reading, file, sexOf(user));
    const at = ctx.now();
    const { after, id } = ctx.db.transaction(() => {
      assertSessionOpen(ctx, c.get('token'));
      const after = spend(ctx, user.id, 'exame');
      const id = insertExam(ctx.db, user.id, at, { arquivo, ...result });
      return { after, id };
    })();
    return json(c, {
      id,
      arquivo,
      analise: result.analise,
      novo_saldo: after.saldo_exames,
      free_exame_disp: freeUseLeft(ctx, after, 'exame'),
      total_exames: countExams(ctx.db, user.id),
    });
  };

  app.use(session);

  app.get('/', (c) =>
    json(
      c,
      listExams(ctx.db, c.get('user').id).map((e) => ({
        id: e.id,
        arquivo: e.arquivo,
        data: formatDate(e.created_at),
        tem_analise: e.tem_analise === 1,
        analise: e.analise,
      })),
    ),
  );

  app.delete('/:id', (c) => {
    const raw = c.req.param('id');
    if (!/^\d{1,15}$/.test(raw)) throw new HttpError(422, 'Identificador de exame inválido.');
    if (!deleteExam(ctx.db, c.get('user').id, Number(raw)))
      throw new HttpError(404, 'Exame não encontrado.');
    return json(c, { mensagem: 'Exame apagado.' });
  });

  return app;
}
