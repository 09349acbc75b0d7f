import { describe, expect, it } from 'vitest';
import { esPdf } from './archivos';

describe('esPdf', () => {
  it.each([
    [{ name: 'a.pdf', type: '' }, true],
    [{ name: 'A.PDF', type: '' }, true],
    [{ name: 'sin-extension', type: 'application/pdf' }, true],
    [{ name: 'foto.png', type: 'image/png' }, false],
    [{ name: 'pdf', type: '' }, false],
  ])('%j → %j', (f, si) => expect(esPdf(f)).toBe(si));
});
