// Un PDF cuyas páginas son cada una una imagen JPEG, escrito por partes en un Blob: las imágenes no pasan por la
// memoria de la página (cada una ya es un Blob) y el PDF no se arma entero en ella para guardarlo.

/** Lo que dice el marco SOF de un JPEG: su tamaño en píxeles y sus componentes de color. */
export interface DatosJpeg {
  ancho: number;
  alto: number;
  componentes: number;
}

// Marcadores SOF de JPEG: C0–CF salvo C4 (tablas de Huffman), C8 (reservado) y CC (tablas aritméticas).
const esSof = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** Lee el marco SOF del principio de un JPEG; null si no lo encuentra. */
export function datosJpeg(b: Uint8Array): DatosJpeg | null {
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  let p = 2;
  while (p + 9 < b.length) {
    if (b[p] !== 0xff) return null;
    const marcador = b[p + 1] as number;
    // Rellenos 0xFF y marcadores sin longitud.
    if (marcador === 0xff) {
      p++;
      continue;
    }
    if (marcador === 0x01 || (marcador >= 0xd0 && marcador <= 0xd7)) {
      p += 2;
      continue;
    }
    const largo = ((b[p + 2] as number) << 8) | (b[p + 3] as number);
    if (esSof(marcador)) {
      const alto = ((b[p + 5] as number) << 8) | (b[p + 6] as number);
      const ancho = ((b[p + 7] as number) << 8) | (b[p + 8] as number);
      return { ancho, alto, componentes: b[p + 9] as number };
    }
    p += 2 + largo;
  }
  return null;
}

const ESPACIOS: Record<number, string> = {
  1: '/DeviceGray',
  3: '/DeviceRGB',
  // Los JPEG CMYK de Adobe guardan los valores invertidos.
  4: '/DeviceCMYK /Decode [1 0 1 0 1 0 1 0]',
};

/** Un número para el PDF: sin exponente y con pocas cifras decimales. */
function num(x: number): string {
  return String(Math.round(x * 10000) / 10000);
}

const codificador = new TextEncoder();

export class EscritorPdfImagenes {
  private partes: BlobPart[] = [];
  private posicion = 0;
  /** Posición de cada objeto por su número (el 1 es el catálogo y el 2 el árbol de páginas). */
  private posiciones: number[] = [];
  private paginas: number[] = [];

  constructor() {
    // La segunda línea, con bytes altos, dice a quien lo copie que el archivo es binario.
    this.escribir(Uint8Array.of(...codificador.encode('%PDF-1.4\n%'), 0xe2, 0xe3, 0xcf, 0xd3, 0x0a));
  }

  /** Bytes escritos hasta ahora: sin el final (el árbol de páginas y la tabla de referencias). */
  get tamano(): number {
    return this.posicion;
  }

  /** Añade una página de `anchoPt` × `altoPt` puntos llena con la imagen JPEG `jpeg`. */
  async agregarPagina(jpeg: Blob, anchoPt: number, altoPt: number): Promise<void> {
    // El marco SOF va al principio, tras las tablas de cuantización: basta leer unos pocos kilobytes.
    const datos = datosJpeg(new Uint8Array(await jpeg.slice(0, 1 << 16).arrayBuffer()));
    const espacio = datos ? ESPACIOS[datos.componentes] : undefined;
    if (!datos || !espacio) throw new Error('La imagen de una página no es un JPEG que se pueda guardar en el PDF.');
    const imagen = this.paginas.length * 3 + 3;
    const [contenido, pagina] = [imagen + 1, imagen + 2];
    this.objeto(
      imagen,
      `<< /Type /XObject /Subtype /Image /Width ${datos.ancho} /Height ${datos.alto} /ColorSpace ${espacio} ` +
        `/BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.size} >>\nstream\n`,
      jpeg,
      '\nendstream',
    );
    const dibujo = `q\n${num(anchoPt)} 0 0 ${num(altoPt)} 0 0 cm\n/Im0 Do\nQ\n`;
    this.objeto(contenido, `<< /Length ${dibujo.length} >>\nstream\n${dibujo}endstream`);
    this.objeto(
      pagina,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(anchoPt)} ${num(altoPt)}] ` +
        `/Resources << /XObject << /Im0 ${imagen} 0 R >> >> /Contents ${contenido} 0 R >>`,
    );
    this.paginas.push(pagina);
  }

  /** El PDF entero; el escritor ya no sirve después. */
  cerrar(): Blob {
    this.objeto(1, '<< /Type /Catalog /Pages 2 0 R >>');
    this.objeto(
      2,
      `<< /Type /Pages /Kids [${this.paginas.map((p) => `${p} 0 R`).join(' ')}] /Count ${this.paginas.length} >>`,
    );
    const inicioTabla = this.posicion;
    const filas = ['xref', `0 ${this.posiciones.length}`, '0000000000 65535 f '];
    for (let n = 1; n < this.posiciones.length; n++)
      filas.push(`${String(this.posiciones[n]).padStart(10, '0')} 00000 n `);
    this.texto(
      `${filas.join('\n')}\ntrailer\n<< /Size ${this.posiciones.length} /Root 1 0 R >>\nstartxref\n${inicioTabla}\n%%EOF\n`,
    );
    const pdf = new Blob(this.partes, { type: 'application/pdf' });
    this.partes = [];
    return pdf;
  }

  private objeto(numero: number, ...trozos: (string | Blob)[]): void {
    this.posiciones[numero] = this.posicion;
    this.texto(`${numero} 0 obj\n`);
    for (const t of trozos) {
      if (typeof t === 'string') this.texto(t);
      else this.escribir(t);
    }
    this.texto('\nendobj\n');
  }

  private texto(t: string): void {
    // Todo lo que se escribe como texto es ASCII: un carácter, un byte.
    this.escribir(codificador.encode(t));
  }

  private escribir(parte: Uint8Array | Blob): void {
    this.partes.push(parte as BlobPart);
    this.posicion += parte instanceof Blob ? parte.size : parte.length;
  }
}
