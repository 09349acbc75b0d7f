// Parte de estilos: letras, rellenos, bordes y un formato de celda por entrada del registro.
import { DECLARACION_XML, escaparXml } from '../ooxml/xml';
import type { EstiloCelda } from './modelo';
import { NS_HOJA } from './espacios';

const LETRA = 'Calibri';
const TAMANO_DEFECTO = 11;
const VERTICAL_DEFECTO = 'top';
const COLOR_BORDE = 'FFA6A6A6';

/**
 * Two fonts are the same when their JSON text matches, so objects of this type must list their
 * properties in the same order.
 */
interface Letra {
  negrita: boolean;
  tam: number;
  color: string | null;
}

/** Índice de `clave` en la tabla; la añade al final si es nueva. */
function indiceEn(tabla: Map<string, number>, clave: string, alta: () => void): number {
  // Compared with `undefined` because 0 is a valid index. The new index is the table size before
  // insertion, so `alta` must append exactly one element to the parallel list or the two drift
  // apart.
  let i = tabla.get(clave);
  if (i === undefined) {
    i = tabla.size;
    tabla.set(clave, i);
    alta();
  }
  return i;
}

function xmlLetra(l: Letra): string {
  // Colours arrive as RRGGBB and get an opaque alpha in front: FFFFFF becomes FFFFFFFF.
  const color = l.color ? `<color rgb="FF${escaparXml(l.color)}"/>` : '<color theme="1"/>';
  return (
    `<font>${l.negrita ? '<b/>' : ''}<sz val="${l.tam}"/>${color}` +
    `<name val="${LETRA}"/><family val="2"/><scheme val="minor"/></font>`
  );
}

function xmlBordeFino(): string {
  const lado = (n: string) => `<${n} style="thin"><color rgb="${COLOR_BORDE}"/></${n}>`;
  return `<border>${lado('left')}${lado('right')}${lado('top')}${lado('bottom')}<diagonal/></border>`;
}

/** La parte xl/styles.xml de la lista del registro (entrada 0 null: el formato por defecto). */
export function xmlEstilos(lista: readonly (EstiloCelda | null)[]): string {
  const letras: Letra[] = [{ negrita: false, tam: TAMANO_DEFECTO, color: null }];
  // The default font is seeded as 0, so a style with no font settings finds it and adds nothing.
  const porLetra = new Map<string, number>([[JSON.stringify(letras[0]), 0]]);
  const fondos: string[] = [];
  // Los rellenos 0 y 1 son fijos; los sólidos se numeran desde 2 por orden de primer uso.
  const porFondo = new Map<string, number>();
  const formatos: string[] = ['<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>'];

  // Entry 0 is already in `formatos`. A null further on still yields a format, which keeps the
  // position in the list equal to the `s` of the cells.
  for (const estilo of lista.slice(1)) {
    const e = estilo ?? {};
    // `||` also sends a size of 0 to the default.
    const letra: Letra = { negrita: Boolean(e.b), tam: e.sz || TAMANO_DEFECTO, color: e.fc ?? null };
    const idLetra = indiceEn(porLetra, JSON.stringify(letra), () => letras.push(letra));
    // With fills 1A2B3C, C8C8C8 and 1A2B3C again, the ids are 2, 3 and 2. No fill gives 0.
    const idFondo = e.fondo ? 2 + indiceEn(porFondo, e.fondo, () => fondos.push(e.fondo as string)) : 0;
    const horizontal = e.h ? ` horizontal="${escaparXml(e.h)}"` : '';
    const vertical = escaparXml(e.v ?? VERTICAL_DEFECTO);
    formatos.push(
      `<xf numFmtId="0" fontId="${idLetra}" fillId="${idFondo}" borderId="${e.borde ? 1 : 0}" xfId="0" ` +
        'applyFont="1" applyFill="1" applyBorder="1" applyAlignment="1">' +
        `<alignment${horizontal} vertical="${vertical}"${e.ajuste ? ' wrapText="1"' : ''}/></xf>`,
    );
  }

  const rellenos = [
    '<fill><patternFill patternType="none"/></fill>',
    '<fill><patternFill patternType="gray125"/></fill>',
    ...fondos.map(
      (f) =>
        `<fill><patternFill patternType="solid"><fgColor rgb="FF${escaparXml(f)}"/><bgColor indexed="64"/></patternFill></fill>`,
    ),
  ];
  // `borderId` points here: 0 is no border, 1 the thin one.
  const bordes = ['<border><left/><right/><top/><bottom/><diagonal/></border>', xmlBordeFino()];
  // The schema fixes the order of these blocks; fonts, fills and borders precede the formats that
  // refer to them by position.
  return (
    `${DECLARACION_XML}<styleSheet xmlns="${NS_HOJA}">` +
    `<fonts count="${letras.length}">${letras.map(xmlLetra).join('')}</fonts>` +
    `<fills count="${rellenos.length}">${rellenos.join('')}</fills>` +
    `<borders count="${bordes.length}">${bordes.join('')}</borders>` +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    `<cellXfs count="${formatos.length}">${formatos.join('')}</cellXfs>` +
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
    '</styleSheet>'
  );
}
