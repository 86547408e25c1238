import fs from 'node:fs';

import { BRAND_BLUE } from './theme';
import { scheme } from './theme_scheme';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a Node script, in CommonJS
const generator = require('../../../scripts/generate-scheme');

// The checked-in scheme must be what the colour library makes of the brand blue today: after an
// upgrade of the library or a new seed, run `node scripts/generate-scheme.js`.
describe('generated colour scheme', () => {
  it('is what the colour library computes from the brand blue', async () => {
    expect(generator.SEED).toBe(BRAND_BLUE);
    const roles = await generator.schemeRoles();
    expect(scheme).toEqual(roles);
    expect(fs.readFileSync(generator.TARGET, 'utf8')).toBe(generator.moduleText(roles));
  });
});
