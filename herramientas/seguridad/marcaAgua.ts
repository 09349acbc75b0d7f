// Marca de agua: una línea de texto en todas las páginas, con tamaño, opacidad, ángulo y color.
import { PDFDocument, type PDFFont, StandardFonts, degrees, rgb } from 'pdf-lib';
import { cargarPdfSeguro } from '../../nucleo/servicios/abrirPdf';
import { ACEPTA_PDF, primerArchivo } from '../../nucleo/servicios/archivos';
import { colorHex } from '../../nucleo/servicios/colores';
import { formatoPorcentaje, leerOpciones } from '../../nucleo/servicios/opciones';
import { sanearTexto } from '../../nucleo/servicios/textoEstandar';
import type { Campo, Herramienta, Opciones } from '../../nucleo/tipos';
import { geometriaPagina } from '../../nucleo/servicios/geometria';
import { ErrorUsuario } from '../../nucleo/errores';

const FUENTE = StandardFonts.HelveticaBold;

export const CAMPOS_MARCA = [
  {
    id: 'texto',
    tipo: 'linea',
    etiqueta: 'Texto de la marca',
    porDefecto: 'CONFIDENCIAL',
    marcador: 'p. ej. BORRADOR',
  },
  {
    id: 'tamano',
    tipo: 'rango',
    etiqueta: 'Tamaño',
    porDefecto: 56,
    min: 20,
    max: 120,
    paso: 1,
    formato: (v) => `${v}pt`,
  },
  {
    id: 'opacidad',
    tipo: 'rango',
    etiqueta: 'Opacidad',
    porDefecto: 0.18,
    min: 0.05,
    max: 0.6,
    paso: 0.01,
    formato: formatoPorcentaje,
  },
  {
    id: 'angulo',
    tipo: 'rango',
    etiqueta: 'Ángulo',
    porDefecto: -45,
    min: -90,
    max: 90,
    paso: 1,
    formato: (v) => `${v}°`,
  },
  {
    id: 'color',
    tipo: 'color',
    etiqueta: 'Color',
    porDefecto: '#C62828',
    opciones: ['#C62828', '#E67E22', '#7A7A7A', '#22314C', '#1F6FB2'],
  },
] as const satisfies readonly Campo[];

// La fuente estándar se prepara una vez al cargar: `validar` es síncrono y la consulta ya lista.
let fuenteLista: PDFFont | null = null;
export const fuenteModelo = PDFDocument.create().then((d) => d.embedFont(FUENTE));
void fuenteModelo.then((f) => {
  fuenteLista = f;
});

export const marcaAgua: Herramienta = {
  id: 'marca-agua',
  categoria: 'seguridad',
  icono: 'gota',
  nombre: 'Marca de agua',
  pista: 'Un texto en todas las páginas',
  unidad: 'archivos',
  ...ACEPTA_PDF,
  extensiones: 'archivos PDF',
  multiple: false,
  minArchivos: 1,
  titulo: 'Marca de <em>agua</em>',
  resumen:
    'Estampa un texto semitransparente en el centro de cada página, con el tamaño, el ángulo y el color que elijas.',
  accion: 'Poner marca y descargar',
  salida: 'documento-marca-agua',
  disponible: true,
  vacio: 'Añade el PDF al que quieres poner la marca de agua.',
  campos: CAMPOS_MARCA,
  validar: (_archivos, opciones) => problemaTexto(leerOpciones(CAMPOS_MARCA, opciones).texto('texto'), fuenteLista),
  ejecutar: async (archivos, opciones) => {
    const archivo = primerArchivo(archivos, 'Añade el PDF al que quieres poner la marca de agua.');
    return { archivos: [{ bytes: await estampar(archivo.bytes, archivo.nombre, opciones), nombre: 'marca-agua.pdf' }] };
  },
};

/** Caracteres del texto que la fuente no tiene, sin repetir. */
function caracteresAjenos(fuente: PDFFont, texto: string): string[] {
  return sanearTexto(fuente, texto).ajenos;
}

function problemaTexto(texto: string, fuente: PDFFont | null): string | undefined {
  if (texto.trim() === '') return 'Escribe el texto de la marca de agua.';
  const ajenos = fuente ? caracteresAjenos(fuente, texto) : [];
  if (ajenos.length) {
    const lista = ajenos
      .slice(0, 3)
      .map((c) => `«${c}»`)
      .join(', ');
    return `La marca de agua lleva caracteres que su letra no tiene (${lista}): cámbialos por letras, cifras o signos comunes.`;
  }
  return undefined;
}

async function estampar(bytes: Uint8Array, nombre: string, opciones: Opciones): Promise<Uint8Array> {
  const o = leerOpciones(CAMPOS_MARCA, opciones);
  const doc = await cargarPdfSeguro(bytes, nombre);
  const fuente = await doc.embedFont(FUENTE);
  const aviso = problemaTexto(o.texto('texto'), fuente);
  if (aviso) throw new ErrorUsuario(aviso);
  // Tal como se escribió, con sus blancos; solo cambian los tabuladores, que la letra no dibuja.
  const texto = sanearTexto(fuente, o.texto('texto')).texto;
  const tamano = o.numero('tamano', { positivo: true });
  const opacidad = o.numero('opacidad', { positivo: true });
  const angulo = o.numero('angulo');
  const [r, g, b] = colorHex(o.color('color'));
  const ancho = fuente.widthOfTextAtSize(texto, tamano);
  for (const pagina of doc.getPages()) {
    // Centrada en lo que se ve (la caja de recorte, o la de medios), sin girar: la marca gira con la
    // página en el visor. En la de medios, la marca de una página recortada caería fuera de la vista.
    const { x0, y0, ancho: w, alto: h } = geometriaPagina(pagina);
    pagina.drawText(texto, {
      x: x0 + w / 2 - ancho / 2,
      y: y0 + h / 2 - tamano / 2,
      size: tamano,
      font: fuente,
      color: rgb(r, g, b),
      opacity: opacidad,
      rotate: degrees(angulo),
    });
  }
  return doc.save();
}
