import { describe, expect, it } from 'vitest';
import { registro, zipDe } from '../../pruebas/fixturas';
import { ejecutarExcelAPdf } from './excelAPdf';
import { ejecutarWordAPdf } from './wordAPdf';

// Los lectores de .docx y .xlsx abren el paquete sin límites: antes pasa por los del lector ZIP seguro.
describe('paquetes de oficina hostiles', () => {
  const bomba = (parte: string) => zipDe([[parte, new Uint8Array(80 << 20)]]);
  const subida = (parte: string) => zipDe([[`../${parte}`, '<x/>']]);

  it.each([
    ['informe.docx', 'word/document.xml', ejecutarWordAPdf],
    ['cuentas.xlsx', 'xl/workbook.xml', ejecutarExcelAPdf],
  ])('%s: una bomba y una ruta que sube se rechazan antes de abrirlos', async (nombre, parte, ejecutar) => {
    await expect(ejecutar([registro(bomba(parte), nombre)], {})).rejects.toThrow(
      new RegExp(`«${nombre.replace('.', '\\.')}» pasaría de .* más de 200 veces su tamaño`),
    );
    await expect(ejecutar([registro(subida(parte), nombre)], {})).rejects.toThrow(/contiene una ruta no segura/);
  });
});
