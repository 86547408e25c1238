/*
 * Collects what logError and logLine pass to console.log and checks the finished text, masks
 * included.
 */
import { logError, logLine, registerSecret } from './log';

describe('console lines', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((...args) => void lines.push(args.join(' ')));
  });
  afterEach(() => jest.restoreAllMocks());

  it('writes the prefix followed by the error description', () => {
    logError('Erro ao recarregar user: ', new TypeError('Network request failed'));
    expect(lines).toEqual(['Erro ao recarregar user: Network request failed']);
  });

  it('never writes a registered session token, wherever it appears', () => {
    // At 20 characters it passes the minimum of 8; it stays registered for the tests that follow.
    registerSecret('a1b2c3d4e5f6-session');
    logError('Erro: ', new Error('x-token a1b2c3d4e5f6-session recusado'));
    logLine('token=a1b2c3d4e5f6-session');
    expect(lines.join('\n')).not.toContain('a1b2c3d4e5f6-session');
    expect(lines[0]).toBe('Erro: x-token [oculto] recusado');
  });

  it('masks anything shaped like a signed token', () => {
    // Nothing is registered here: the pattern alone, three dotted parts with the first starting in
    // eyJ, brings the mask.
    logError('Erro no login Google: ', new Error('bad eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl'));
    expect(lines).toEqual(['Erro no login Google: bad [oculto]']);
  });
});
