// Numerar páginas: estampa el número en cada página, donde se ve, sobre el propio documento.
import { StandardFonts, degrees, rgb, type PDFPage } from 'pdf-lib';
import { leerOpciones } from '../../nucleo/servicios/opciones';
import { sanearTexto } from '../../nucleo/servicios/textoEstandar';
import { geometriaPagina, puntoVisible, type GeometriaPagina } from '../../nucleo/servicios/geometria';
import { ACEPTA_PDF } from '../../nucleo/servicios/archivos';
import { cargarEntrada, primerArchivo, type ContextoPaginas } from './compartido';
import type { ArchivoEntrada, Campo, Herramienta, Opciones, ResultadoEjecucion } from '../../nucleo/tipos';

export const NOMBRE_NUMERADO = 'documento-numerado.pdf';
export const MARGEN = 24;
const COLOR_NUMERO = rgb(0.25, 0.28, 0.33);

type Regla = (w: number, h: number, t: number) => { x: number; y: number };

/** Inicio de la línea base del número en la página vista (origen abajo a la izquierda, y hacia arriba). */
export const POSICIONES: Readonly<Record<string, Regla>> = {
  'abajo-centro': (w, _h, t) => ({ x: w / 2 - t / 2, y: MARGEN }),
  'abajo-derecha': (w, _h, t) => ({ x: w - MARGEN - t, y: MARGEN }),
  'abajo-izquierda': () => ({ x: MARGEN, y: MARGEN }),
  'arriba-centro': (w, h, t) => ({ x: w / 2 - t / 2, y: h - MARGEN }),
  'arriba-derecha': (w, h, t) => ({ x: w - MARGEN - t, y: h - MARGEN }),
  'arriba-izquierda': (_w, h) => ({ x: MARGEN, y: h - MARGEN }),
};

/** Texto del número k en un documento de n páginas. */
export function textoNumero(formato: unknown, k: number, n: number): string {
  if (formato === 'n-de-total') return `${k} de ${n}`;
  if (formato === 'pagina-n') return `Página ${k}`;
  return String(k);
}

/** Punto PDF de una posición vista en puntos (x desde la izquierda, y desde abajo). */
function puntoDesdeAbajo(g: GeometriaPagina, x: number, y: number): { x: number; y: number } {
  const fx = g.anchoVisible ? x / g.anchoVisible : 0;
  const fy = g.altoVisible ? 1 - y / g.altoVisible : 0;
  return puntoVisible(g, fx, fy);
}

export async function ejecutarNumerar(
  archivos: ArchivoEntrada[],
  opciones: Opciones = {},
  _ctx?: ContextoPaginas,
): Promise<ResultadoEjecucion> {
  const archivo = primerArchivo(archivos);
  const doc = await cargarEntrada(archivo);
  const fuente = await doc.embedFont(StandardFonts.Helvetica);
  const o = leerOpciones(CAMPOS_NUMERAR, opciones);
  const regla = POSICIONES[o.eleccion('posicion')] ?? (POSICIONES['abajo-centro'] as Regla);
  const formato = o.eleccion('formatoNumero');
  const inicial = o.entero('numeroInicial');
  const tamano = o.entero('tamanoLetra');
  const paginas: PDFPage[] = doc.getPages();
  paginas.forEach((pagina, i) => {
    const texto = sanearTexto(fuente, textoNumero(formato, inicial + i, paginas.length)).texto;
    const g = geometriaPagina(pagina);
    const visto = regla(g.anchoVisible, g.altoVisible, fuente.widthOfTextAtSize(texto, tamano));
    const { x, y } = puntoDesdeAbajo(g, visto.x, visto.y);
    pagina.drawText(texto, { x, y, size: tamano, font: fuente, color: COLOR_NUMERO, rotate: degrees(g.rot) });
  });
  return { archivos: [{ bytes: await doc.save(), nombre: NOMBRE_NUMERADO }] };
}

const CAMPOS_NUMERAR = [
  {
    id: 'posicion',
    tipo: 'seleccion',
    etiqueta: 'Posición',
    porDefecto: 'abajo-centro',
    opciones: [
      { valor: 'abajo-centro', etiqueta: 'Abajo, centro' },
      { valor: 'abajo-derecha', etiqueta: 'Abajo, derecha' },
      { valor: 'abajo-izquierda', etiqueta: 'Abajo, izquierda' },
      { valor: 'arriba-centro', etiqueta: 'Arriba, centro' },
      { valor: 'arriba-derecha', etiqueta: 'Arriba, derecha' },
      { valor: 'arriba-izquierda', etiqueta: 'Arriba, izquierda' },
    ],
  },
  {
    id: 'formatoNumero',
    tipo: 'seleccion',
    etiqueta: 'Formato',
    porDefecto: 'n',
    opciones: [
      { valor: 'n', etiqueta: '1, 2, 3…' },
      { valor: 'n-de-total', etiqueta: '1 de N' },
      { valor: 'pagina-n', etiqueta: 'Página 1' },
    ],
  },
  { id: 'numeroInicial', tipo: 'numero', etiqueta: 'Empezar en', porDefecto: 1, min: 0 },
  {
    id: 'tamanoLetra',
    tipo: 'rango',
    etiqueta: 'Tamaño de letra',
    porDefecto: 11,
    min: 8,
    max: 24,
    formato: (v) => `${v}pt`,
  },
] as const satisfies readonly Campo[];

export const numerar: Herramienta = {
  id: 'numerar',
  categoria: 'organizar',
  icono: 'numerar',
  nombre: 'Numerar páginas',
  pista: 'Añade el número a cada página',
  unidad: 'archivos',
  ...ACEPTA_PDF,
  multiple: false,
  minArchivos: 1,
  titulo: 'Numera las <em>páginas</em>',
  resumen:
    'Estampa el número en cada página, en la esquina o el borde que elijas, con el formato y el número inicial que prefieras.',
  accion: 'Numerar páginas',
  salida: 'documento-numerado',
  disponible: true,
  vacio: 'Añade el PDF que quieres numerar.',
  campos: CAMPOS_NUMERAR,
  ejecutar: ejecutarNumerar,
};
