/*
 * Runs the /auth calls against a mocked HTTP server and checks both ends of each: the request that
 * goes out and the outcome made from the answer. The CALLS table drives what the calls have in
 * common, namely the exact body, the missing token and the failure when no answer comes. The later
 * groups script a status and a body for one endpoint and compare the outcome. toMatchObject serves
 * where a failed outcome also carries an error that the row does not spell out; toEqual serves
 * where no extra key may slip in.
 */
import { http, HttpResponse } from 'msw';

import { answer, apiUrl, serviceClients, recordRequests, server } from '@/test/msw';
import {
  alterarSenha,
  enviarCodigoCadastro,
  enviarCodigoRecuperacao,
  finalizarCadastro,
  login,
  loginGoogle,
  type CadastroDados,
} from './auth';

const { ended, client } = serviceClients();

/**
 * The spaces around the name and the empty birth date must reach the service as they are: a trim
 * or a dropped empty field would break the body comparison.
 */
const dados: CadastroDados = {
  nome: ' Ana ',
  email: 'ana@x',
  senha: 'segredo',
  data_nascimento: '',
  genero: 'Feminino',
};
/**
 * Written out as text, so that key order counts too. Step 2 nests this same text under
 * dados_temporarios.
 */
const DADOS =
  '{"nome":" Ana ","email":"ana@x","senha":"segredo","data_nascimento":"","genero":"Feminino"}';
const record = {
  id: 1,
  token: 'tok',
  nome: 'Ana',
  email: 'a@x',
  avatar_url: '',
  saldo_exames: 0,
  saldo_assistente: 3,
};
/**
 * The null name has to travel as null, not vanish from the body.
 */
const conta = {
  email: 'ana@gmail.com',
  nome: null,
  foto: 'https://f/a.png',
  google_id: 'uid-1',
  id_token: 'idt',
};

/**
 * Path, function name for the test title, the sending itself, and the expected body text. The
 * sending is a function so that nothing goes out before the test has its recorder and handler in
 * place.
 */
type Call = [string, string, () => Promise<unknown>, string];
const CALLS: Call[] = [
  ['/auth/login', 'login', () => login(client(), 'a@x', ' s '), '{"email":"a@x","senha":" s "}'],
  [
    '/auth/google',
    'loginGoogle',
    () => loginGoogle(client(), conta),
    '{"email":"ana@gmail.com","nome":null,"foto":"https://f/a.png","google_id":"uid-1","id_token":"idt"}',
  ],
  [
    '/auth/cadastro/step1',
    'enviarCodigoCadastro',
    () => enviarCodigoCadastro(client(), dados),
    DADOS,
  ],
  [
    '/auth/cadastro/step2',
    'finalizarCadastro',
    () => finalizarCadastro(client(), '123456', dados),
    '{"codigo":"123456","dados_temporarios":' + DADOS + '}',
  ],
  [
    '/auth/recover/step1',
    'enviarCodigoRecuperacao',
    () => enviarCodigoRecuperacao(client(), ' a@x'),
    '{"email":" a@x"}',
  ],
  [
    '/auth/recover/step2',
    'alterarSenha',
    () => alterarSenha(client(), 'a@x', 'nova', '42'),
    '{"email":"a@x","nova_senha":"nova","codigo":"42"}',
  ],
];

describe('the /auth calls', () => {
  it.each(CALLS)('POST %s (%s) sends its exact body and no token', async (path, _f, send, body) => {
    const seen = recordRequests();
    // A 401 is the status that could end a session, and its text detail is readable by the calls
    // that need one.
    server.use(http.post(apiUrl(path), () => HttpResponse.json({ detail: 'x' }, { status: 401 })));
    await send();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', path, body });
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers['x-token']).toBeUndefined();
    // Their 401 is an answer like another.
    expect(ended).toEqual([]);
  });

  it.each(CALLS)('POST %s (%s) fails when no answer comes', async (path, _f, send) => {
    // A network error has no status to read; the call must still resolve to a failed outcome,
    // since a rejection would make the await throw.
    server.use(http.post(apiUrl(path), () => HttpResponse.error()));
    expect(await send()).toMatchObject({ kind: 'failed' });
  });
});

describe('login', () => {
  // Without a detail, the text falls back to a sentence holding the status. The '<html>' body
  // makes answer.json() throw, which turns a refusal into a failure.
  it.each<[string, number, unknown, object]>([
    ['the record', 200, record, { kind: 'ok', record }],
    [
      'a refusal',
      401,
      { detail: 'Senha incorreta' },
      { kind: 'refused', detail: 'Senha incorreta' },
    ],
    [
      'a refusal without detail',
      500,
      {},
      { kind: 'refused', detail: 'o servidor recusou o pedido (status 500).' },
    ],
    ['a record without its token', 200, { ...record, token: undefined }, { kind: 'failed' }],
    ['a refusal that is not JSON', 502, '<html>', { kind: 'failed' }],
  ])('reads %s', async (_label, status, body, outcome) => {
    answer('post', '/auth/login', status, body);
    expect(await login(client(), 'a', 'b')).toMatchObject(outcome);
  });

  // Comparing the JSON texts catches a dropped unknown key such as extra, and also a changed key
  // order. Any outcome but ok gives false on the left and fails.
  it('keeps the record exactly as the service sent it', async () => {
    const sent = { ...record, extra: { a: 1 } };
    answer('post', '/auth/login', 200, sent);
    const outcome = await login(client(), 'a', 'b');
    expect(outcome.kind === 'ok' && JSON.stringify(outcome.record)).toBe(JSON.stringify(sent));
  });

  // The body is not JSON, so reading it would give failed; gone shows that it was not parsed.
  it('leaves unread an answer for a closed screen', async () => {
    answer('post', '/auth/login', 200, '<html>');
    expect(
      await login(
        client('t', () => false),
        'a',
        'b',
      ),
    ).toEqual({ kind: 'gone' });
  });
});

describe('loginGoogle', () => {
  // The '<html>' refusal that fails in login is a plain refused here, because only the status
  // counts. [1] is valid JSON but no record, so it fails.
  it.each<[string, number, unknown, object]>([
    ['the record', 200, record, { kind: 'ok', record }],
    ['any refusal, unread', 500, '<html>', { kind: 'refused' }],
    ['a record that is not one', 200, [1], { kind: 'failed' }],
  ])('reads %s', async (_label, status, body, outcome) => {
    answer('post', '/auth/google', status, body);
    expect(await loginGoogle(client(), conta)).toMatchObject(outcome);
  });
});

describe('registration', () => {
  // A detail may also be a list: its msg texts are joined, 'a' and 'b' giving 'a; b'.
  it.each<[number, unknown, object]>([
    [200, {}, { kind: 'ok' }],
    [400, { detail: 'E-mail já cadastrado' }, { kind: 'refused', detail: 'E-mail já cadastrado' }],
    [422, { detail: [{ msg: 'a' }, { msg: 'b' }] }, { kind: 'refused', detail: 'a; b' }],
    [500, '<html>', { kind: 'failed' }],
  ])('step 1 reads %i %j', async (status, body, outcome) => {
    answer('post', '/auth/cadastro/step1', status, body);
    expect(await enviarCodigoCadastro(client(), dados)).toMatchObject(outcome);
  });

  // The unreadable body goes with each status, even 200, so the outcome can rest on the status
  // alone.
  it.each<[number, object]>([
    [200, { kind: 'ok' }],
    [400, { kind: 'wrongCode' }],
    [401, { kind: 'refused' }],
    [500, { kind: 'refused' }],
  ])('step 2 reads %i, without its body', async (status, outcome) => {
    answer('post', '/auth/cadastro/step2', status, '<html>');
    expect(await finalizarCadastro(client(), '1', dados)).toEqual(outcome);
  });
});

describe('password recovery', () => {
  // Unlike login, a JSON refusal without a text detail is a failure here, not a refusal with a
  // fallback sentence.
  it.each<[number, unknown, object]>([
    [200, {}, { kind: 'ok' }],
    [
      404,
      { detail: 'E-mail não encontrado' },
      { kind: 'refused', detail: 'E-mail não encontrado' },
    ],
    [404, { erro: 'x' }, { kind: 'failed' }],
    [502, '<html>', { kind: 'failed' }],
  ])('step 1 reads %i %j', async (status, body, outcome) => {
    answer('post', '/auth/recover/step1', status, body);
    expect(await enviarCodigoRecuperacao(client(), 'a@x')).toMatchObject(outcome);
  });

  // 400 is settled by the status, so its detail 'x' must not appear in the outcome. An unreadable
  // 500 stays a refusal with a null detail, where step 1 fails.
  it.each<[number, unknown, object]>([
    [200, {}, { kind: 'ok' }],
    [400, { detail: 'x' }, { kind: 'wrongCode' }],
    [422, { detail: 'Senha curta' }, { kind: 'refused', detail: 'Senha curta' }],
    [500, '<html>', { kind: 'refused', detail: null }],
  ])('step 2 reads %i %j', async (status, body, outcome) => {
    answer('post', '/auth/recover/step2', status, body);
    expect(await alterarSenha(client(), 'a@x', 'n', '1')).toEqual(outcome);
  });
});
