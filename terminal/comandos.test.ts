/*
 * Holds the order table to what the user sees, by comparing Tab completion and the help text with
 * COMANDOS. The map's insertion order is the order shown in both, so adding, removing or moving an
 * entry also means changing the literal list and the count of 23 here.
 */
import { expect, it } from 'vitest';
import { sesionPrueba } from '../pruebas/sesionTerminal';
import { COMANDOS } from './comandos';
import { completar } from './completar';

const NOMBRES = [...COMANDOS.keys()];

it('Tab: vacío da las 23 órdenes en su orden; «u», «he» y «pw» como se esperan', () => {
  expect(completar('', NOMBRES)).toEqual({
    tipo: 'varios',
    nombres:
      'help mount umount pwd ls cd mkdir cat cp mv rm add stack unir organizar zip unzip rar pdfinfo herramientas usar clear exit'.split(
        ' ',
      ),
  });
  expect(completar('u', NOMBRES)).toEqual({ tipo: 'varios', nombres: ['umount', 'unir', 'unzip', 'usar'] });
  expect(completar('he', NOMBRES)).toEqual({ tipo: 'varios', nombres: ['help', 'herramientas'] });
  expect(completar('pw', NOMBRES)).toEqual({ tipo: 'uno', valor: 'pwd ' });
});

it('help: una línea por orden con nombre a 10 y uso a 42 columnas; lo que no cabe empuja sin cortarse', async () => {
  const t = await sesionPrueba({}, { montar: false });
  const [bloque] = await t.correr('help lo que sea');
  const lineas = bloque?.texto.split('\n') ?? [];
  expect(lineas).toHaveLength(23);
  for (const [i, [nombre, c]] of [...COMANDOS].entries()) {
    expect(c.uso.startsWith(nombre)).toBe(true);
    expect(lineas[i]).toBe(`${nombre.padEnd(10)}${c.uso.padEnd(42)}${c.desc}`);
  }
  const organizar = COMANDOS.get('organizar');
  // Makes sure the loop above has met a usage text wider than its column. padEnd does not shorten,
  // so such a text stays whole and pushes its description to the right.
  expect(organizar?.uso.length).toBeGreaterThan(42);
  expect(bloque?.marcados).toContain(`ok:${'ls'.padEnd(10)}`);
  expect(bloque?.marcados).toContain(`dim:${organizar?.uso}`);
});
