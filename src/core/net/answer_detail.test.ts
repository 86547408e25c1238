/*
 * Covers how an error answer's body becomes text for the screen: detailText always yields a
 * sentence, falling back to one with the status, while detailOf gives null for whatever is not a
 * text.
 */
import { detailOf, detailText } from './answer_detail';

describe('detailText', () => {
  // One unreadable item discards the whole list, so the readable 'ok' is not shown alone. The
  // empty list needs its own length check, because `every` is true of an empty array.
  it.each<[string, unknown, string]>([
    ['a text, unchanged', { detail: '  E-mail já cadastrado ' }, '  E-mail já cadastrado '],
    ['an empty text', { detail: '' }, ''],
    ['a number', { detail: 42 }, '42'],
    ['a boolean', { detail: false }, 'false'],
    [
      'a list of validation problems',
      { detail: [{ msg: 'Field required' }, { msg: 'Invalid email' }] },
      'Field required; Invalid email',
    ],
    ['a list of texts', { detail: ['a', 'b'] }, 'a; b'],
    ['an object with a message', { detail: { message: 'Limite atingido' } }, 'Limite atingido'],
    [
      'a list with an unreadable item',
      { detail: [{ msg: 'ok' }, { code: 3 }] },
      'o servidor recusou o pedido (status 418).',
    ],
    ['an empty list', { detail: [] }, 'o servidor recusou o pedido (status 418).'],
    ['null', { detail: null }, 'o servidor recusou o pedido (status 418).'],
    ['no detail at all', { erro: 'x' }, 'o servidor recusou o pedido (status 418).'],
    ['a body that is a list', [{ detail: 'x' }], 'o servidor recusou o pedido (status 418).'],
    ['a body that is a text', 'detail', 'o servidor recusou o pedido (status 418).'],
  ])('%s', (_label, body, expected) => {
    expect(detailText(body, 418)).toBe(expected);
  });
});

describe('detailOf', () => {
  // An empty `detail` is still a text and comes back as '', not null: the type decides, not
  // truthiness.
  it.each<[unknown, string | null]>([
    [{ detail: 'Cupom inválido' }, 'Cupom inválido'],
    [{ detail: '' }, ''],
    [{ detail: [{ msg: 'x' }] }, null],
    [{ detail: 3 }, null],
    [{}, null],
    [null, null],
    [[{ detail: 'x' }], null],
    ['texto', null],
  ])('%j -> %j', (body, expected) => {
    expect(detailOf(body)).toBe(expected);
  });
});
