// Logotipos del tablero: una loseta SVG de 64 × 64 por herramienta.
import { publicar } from '../pl';
import { Icono } from './iconos';
import { PALETAS } from './logosPiezas';
import { ARTE_HERRAMIENTAS } from './logosArte';
import type { Herramienta } from '../tipos';

/** Paleta de las herramientas sin dibujo propio, según su categoría. */
export const PALETA_CATEGORIA: Readonly<Record<string, string>> = {
  organizar: 'azul',
  convertir: 'cian',
  comprimir: 'ambar',
  seguridad: 'verde',
  editar: 'rosa',
};

export const PALETA_PREDETERMINADA = 'violeta';

const PREFIJO_ID = 'logo-';
const SUFIJO_BRILLO = '-b';

const propia = (o: object, k: unknown): k is string => typeof k === 'string' && Object.hasOwn(o, k);

/** Id de definición apto para url(#…): cada carácter ajeno a [A-Za-z0-9-] se codifica, sin colisiones. */
export function idSeguro(id: unknown): string {
  return String(id ?? '').replace(/[^A-Za-z0-9-]/g, (c) => `_${c.codePointAt(0)?.toString(16)}_`);
}

/** Lo que va entre la etiqueta de apertura de la raíz y su cierre; vacío si no hay tal par. */
export function interiorSvg(marcado: string): string {
  const apertura = /^\s*<svg\b[^>]*>/.exec(marcado);
  const cierre = marcado.lastIndexOf('</svg>');
  if (!apertura || cierre < apertura[0].length) return '';
  return marcado.slice(apertura[0].length, cierre);
}

function nombrePaleta(h: Partial<Herramienta>): string {
  return propia(PALETA_CATEGORIA, h.categoria) ? (PALETA_CATEGORIA[h.categoria] as string) : PALETA_PREDETERMINADA;
}

function glifo(icono: string | undefined): string {
  // 24 × 1,5 = 36: se centra en la loseta con un margen de 14.
  return (
    '<g transform="translate(14 14) scale(1.5)" fill="none" stroke="#fff" color="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">' +
    interiorSvg(Icono(icono)) +
    '</g>'
  );
}

export function LogoHerramienta(h: Partial<Herramienta>): string {
  const fila = typeof h.id === 'string' ? ARTE_HERRAMIENTAS.get(h.id) : undefined;
  const paleta = fila?.paleta ?? nombrePaleta(h);
  const [inicio, fin] = PALETAS[paleta] ?? (PALETAS[PALETA_PREDETERMINADA] as readonly [string, string]);
  const arte = fila ? fila.arte : glifo(h.icono);
  const id = PREFIJO_ID + idSeguro(h.id);
  return (
    `<svg class="logo-herramienta" viewBox="0 0 64 64" xmlns="http://www.w3.org/2000/svg" aria-hidden="true" focusable="false">` +
    '<defs>' +
    `<linearGradient id="${id}" x1="0" y1="0" x2=".35" y2="1"><stop offset="0" stop-color="${inicio}"/><stop offset="1" stop-color="${fin}"/></linearGradient>` +
    `<linearGradient id="${id}${SUFIJO_BRILLO}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".34"/><stop offset=".5" stop-color="#fff" stop-opacity=".06"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>` +
    `<filter id="${id}-s" x="-20%" y="-16%" width="140%" height="140%"><feDropShadow dx="0" dy="1.3" stdDeviation="1.4" flood-color="#000" flood-opacity=".22"/></filter>` +
    '</defs>' +
    `<rect width="64" height="64" rx="15" fill="url(#${id})"/>` +
    `<rect width="64" height="40" rx="15" fill="url(#${id}${SUFIJO_BRILLO})"/>` +
    '<rect x=".75" y=".75" width="62.5" height="62.5" rx="14.25" fill="none" stroke="#fff" stroke-opacity=".28" stroke-width="1.5"/>' +
    `<g filter="url(#${id}-s)">${arte}</g>` +
    '</svg>'
  );
}

publicar({ LogoHerramienta });
