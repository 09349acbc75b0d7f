// Juego de iconos de línea: dibujos de 24×24 que toman el trazo del envoltorio.
import { publicar } from '../pl';

/**
 * Each value is only the inner markup, with no svg root, because Icono adds the root and logos.ts
 * places the same shapes inside its own group. Shapes inherit fill, stroke and line ends from that
 * wrapper, so a new drawing should set only what differs: the letters in numerar and pdf switch to
 * a currentColor fill with no stroke, since outlined text would blur at this size. Coordinates
 * must fit the 0 to 24 box. The test fixes the number of keys at 39, so adding or removing one
 * means updating it.
 */
const DIBUJOS: Readonly<Record<string, string>> = {
  // Herramientas de páginas
  unir: '<rect x="3" y="5" width="8" height="11" rx="1.5"/><rect x="13" y="8" width="8" height="11" rx="1.5"/><path d="M9 19h6M12 16v6"/>',
  dividir:
    '<rect x="4" y="3" width="16" height="18" rx="2"/><path d="M4 12h16" stroke-dasharray="2 2"/><path d="M9 8h6M9 16h6"/>',
  cuadricula:
    '<rect x="3" y="3" width="7.5" height="7.5" rx="1.5"/><rect x="13.5" y="3" width="7.5" height="7.5" rx="1.5"/><rect x="3" y="13.5" width="7.5" height="7.5" rx="1.5"/><rect x="13.5" y="13.5" width="7.5" height="7.5" rx="1.5"/>',
  numerar:
    '<path d="M6 3h9l4 4v14H6z"/><path d="M15 3v4h4"/><text x="12.5" y="17.5" font-size="7" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="currentColor" stroke="none">1</text>',
  // Categorías
  capas: '<path d="M12 3l9 5-9 5-9-5z"/><path d="M3 13l9 5 9-5"/><path d="M3 17.5l9 5 9-5" opacity=".6"/>',
  convertir: '<path d="M4 8h13l-3-3M20 16H7l3 3"/>',
  comprimir: '<path d="M12 3v7M9 7l3 3 3-3M12 21v-7M9 17l3-3 3 3"/><path d="M4 12h16"/>',
  escudo: '<path d="M12 3l8 3v6c0 4.5-3.4 7.8-8 9-4.6-1.2-8-4.5-8-9V6z"/><path d="M8.5 12l2.5 2.5 4.5-5"/>',
  lapiz: '<path d="M4 20l1-4L16 5l3 3L8 19z"/><path d="M14 7l3 3"/>',
  // Conversiones
  imagen:
    '<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="9" cy="10" r="1.6"/><path d="M3 17l5-5 4 4 3-3 6 6"/>',
  imagenes:
    '<rect x="6" y="3" width="15" height="12" rx="2"/><path d="M3 8v11a2 2 0 0 0 2 2h11"/><path d="M6 13l4-4 3 3 2-2 6 5"/>',
  word: '<path d="M6 3h9l4 4v14H6z"/><path d="M15 3v4h4"/><path d="M8.5 11l1.5 6 2-4.5 2 4.5 1.5-6"/>',
  excel: '<path d="M6 3h9l4 4v14H6z"/><path d="M15 3v4h4"/><path d="M9 11l5 6M14 11l-5 6"/>',
  presentacion:
    '<rect x="3" y="4" width="18" height="12" rx="1.5"/><path d="M12 16v4M8 21l4-1 4 1"/><path d="M7 12l3-3 2 2 4-4"/>',
  ojo: '<path d="M3 7V5a2 2 0 0 1 2-2h2M17 3h2a2 2 0 0 1 2 2v2M21 17v2a2 2 0 0 1-2 2h-2M7 21H5a2 2 0 0 1-2-2v-2"/><path d="M7 9h10M7 12h10M7 15h6"/>',
  pdf: '<path d="M6 3h9l4 4v14H6z"/><path d="M15 3v4h4"/><text x="12.5" y="17" font-size="5.5" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="currentColor" stroke="none">PDF</text>',
  archivo: '<path d="M6 3h9l4 4v14H6z"/><path d="M15 3v4h4"/><path d="M9 12h7M9 16h5"/>',
  // Compresión
  archivoZip:
    '<path d="M6 3h9l4 4v14H6z"/><path d="M15 3v4h4"/><path d="M11 3v2h2v2h-2v2h2v2h-2"/><rect x="10" y="13" width="3" height="4" rx="1"/>',
  carpeta: '<path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/>',
  // Seguridad
  candado: '<rect x="5" y="10" width="14" height="10" rx="2"/><path d="M8 10V7a4 4 0 0 1 8 0v3"/><path d="M12 14v2"/>',
  llave: '<circle cx="8" cy="15" r="4"/><path d="M11 12l9-9M16 7l3 3M14 9l2 2"/>',
  gota: '<path d="M12 3c3.5 4.5 6 7.6 6 11a6 6 0 0 1-12 0c0-3.4 2.5-6.5 6-11z"/>',
  // Edición
  resaltador: '<path d="M9 14l7-10 4 3-7 10z"/><path d="M9 14l-1 4 4-1"/><path d="M4 21h16"/>',
  texto: '<path d="M5 6V4h14v2M12 4v16M9 20h6"/>',
  firma: '<path d="M3 17c3-1 4-9 6-9s0 8 2 8 2-4 4-4 1 3 3 3 2-1 3-1"/><path d="M3 21h18"/>',
  palo: '<path d="M5 19L19 5"/><circle cx="5" cy="19" r="1.5"/>',
  // Botones de las vistas
  papelera: '<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13"/><path d="M10 11v6M14 11v6"/>',
  girarIzq: '<path d="M4 4v5h5"/><path d="M4.6 9A8 8 0 1 1 4 13"/>',
  girarDer: '<path d="M20 4v5h-5"/><path d="M19.4 9A8 8 0 1 0 20 13"/>',
  chevronIzq: '<path d="M15 5l-7 7 7 7"/>',
  chevronDer: '<path d="M9 5l7 7-7 7"/>',
  flechaSubir: '<path d="M12 19V5M6 11l6-6 6 6"/>',
  flechaBajar: '<path d="M12 5v14M6 13l6 6 6-6"/>',
  cerrar: '<path d="M6 6l12 12M18 6L6 18"/>',
  check: '<path d="M5 12.5l4.5 4.5L19 7"/>',
  reloj: '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>',
  mas: '<path d="M12 5v14M5 12h14"/>',
  descargar: '<path d="M12 4v11M7 10l5 5 5-5"/><path d="M4 20h16"/>',
  buscar: '<circle cx="11" cy="11" r="7"/><path d="M20 20l-3.5-3.5"/>',
};

/**
 * Must remain a key of DIBUJOS. The cast in Icono hides a missing entry from the type checker, and
 * the word undefined would then end up inside the svg.
 */
const PREDETERMINADO = 'archivo';

/** Nombres del juego, para comprobar que cada uso existe. */
export const NOMBRES_ICONOS: readonly string[] = Object.keys(DIBUJOS);

/**
 * Returns a complete svg string for any input: a missing, empty or unknown name gives the default
 * drawing instead of an error. The colour comes from the surrounding text through currentColor,
 * and aria-hidden keeps the icon from screen readers, so a button showing only an icon needs its
 * own label.
 */
export function Icono(nombre?: string, clase?: string): string {
  // Object.hasOwn keeps inherited names out: 'constructor' would otherwise resolve to a function
  // from Object.prototype and be joined into the markup. The empty string already fails the first
  // test.
  const dibujo = (nombre && Object.hasOwn(DIBUJOS, nombre) ? DIBUJOS[nombre] : DIBUJOS[PREDETERMINADO]) as string;
  // Carries its own leading space, so 'x' gives ' class="x"' and no class leaves the root tag
  // exactly as the test expects it.
  const atrClase = typeof clase === 'string' && clase !== '' ? ` class="${clase}"` : '';
  return (
    `<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"${atrClase} aria-hidden="true">` +
    dibujo +
    '</svg>'
  );
}

/**
 * Gives the drawing without a wrapper and without the fallback: 'noExiste' returns undefined here,
 * while Icono would draw the default. The tests use it as the reference for what a wrapper should
 * contain.
 */
export function dibujoIcono(nombre: string): string | undefined {
  return DIBUJOS[nombre];
}

// Runs when the module loads, so importing it has this effect even if no name is used. Only Icono
// is handed over; the name list and dibujoIcono are reached by import.
publicar({ Icono });
