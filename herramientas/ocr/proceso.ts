// Una ejecución del OCR: un solo trabajador del motor para todos los archivos, página a página.
import { mensajeSinLeer, mensajeSinPaginas, unirNotas } from '../../nucleo/servicios/mensajes';
import { nombreLibre } from '../../nucleo/servicios/nombres';
import { formatoTamano } from '../../nucleo/texto';
import type { ArchivoSalida, ResultadoEjecucion } from '../../nucleo/tipos';
import {
  bloqueTexto,
  CONFIANZA_BAJA,
  claseDeContenido,
  type ClaseEntrada,
  fraccionProgreso,
  letrasYConfianza,
  nombreSalidaOcr,
  type TipoSalidaOcr,
} from './logica';
import type { MotorOcr, Reconocimiento } from './motor';
import type { FuentePaginas, PaginaOcr } from './paginas';
import { nuevoPdfBuscable } from './pdfBuscable';
import { ErrorUsuario } from '../../nucleo/errores';
import { type PrevisionSalida, salidaNoCabra } from '../../nucleo/ejecucion';

export interface EntradaOcr {
  nombre: string;
  bytes: Uint8Array | null;
}

/** Lo que la ejecución usa del motor y del dibujo de páginas (en la página, los reales). */
export interface PiezasOcr {
  crearMotor(idioma: string): Promise<MotorOcr>;
  abrirPaginas(bytes: Uint8Array, nombre: string, clase: ClaseEntrada, paraPdf: boolean): Promise<FuentePaginas>;
  /** Lo más que puede pesar el resultado para poder guardarlo (el límite de las descargas); sin límite si falta. */
  limiteSalida?: number;
}

/** Con diez páginas el peso medio ya dice si el PDF buscable cabrá; sus páginas pesan muy distinto, de ahí el margen. */
const PREVISION_PDF_BUSCABLE: PrevisionSalida = { muestra: 10, margen: 1.25 };

export function mensajeSalidaGrande(nombre: string, pagina: number, total: number, limite: number): string {
  return (
    `El PDF buscable de «${nombre}» pasaría de ${formatoTamano(limite)}, lo más que el navegador deja guardar ` +
    `(se paró en la página ${pagina} de ${total}): no se ha guardado nada. Sepáralo en partes con «Dividir» y ` +
    'reconócelas por separado, o elige «Solo texto (.txt)».'
  );
}

/**
 * Si el PDF buscable ya no cabrá en una descarga: lo que pesa pasa del límite o, pasadas unas páginas, lo hará a
 * este paso. Así un documento de miles de páginas se rechaza en segundos y no tras horas de trabajo.
 */
export function salidaExcedida(peso: number, hechas: number, total: number, limite: number): boolean {
  return salidaNoCabra(peso, hechas, total, limite, PREVISION_PDF_BUSCABLE);
}

export function mensajeTipoDesconocido(nombre: string): string {
  return `«${nombre}» no es un PDF ni una imagen PNG o JPEG: el OCR solo lee esos formatos.`;
}

/** Nota del aviso para los archivos en los que no se reconoció nada; nada si todos tienen texto. */
export function notaSinTexto(nombres: string[], tipo: TipoSalidaOcr): string | undefined {
  if (!nombres.length) return undefined;
  const lista = nombres.map((n) => `«${n}»`).join(', ');
  const uno = nombres.length === 1;
  const efecto =
    tipo === 'pdf'
      ? `${uno ? 'su PDF lleva' : 'sus PDF llevan'} la imagen, pero no texto que buscar`
      : `${uno ? 'su texto está vacío' : 'sus textos están vacíos'}`;
  return (
    `No se reconoció ningún texto en ${lista}: ${efecto}. ` +
    'Comprueba que el texto se lee bien en la imagen y que el idioma elegido es el suyo.'
  );
}

/** Nota del aviso para los archivos cuyo texto se leyó con muy poca confianza; nada si no hay ninguno. */
export function notaPocaConfianza(nombres: string[]): string | undefined {
  if (!nombres.length) return undefined;
  const lista = nombres.map((n) => `«${n}»`).join(', ');
  return (
    `El texto de ${lista} se reconoció con muy poca confianza y puede no tener sentido: si alguna página está ` +
    'girada o boca abajo, ponla derecha con «Organizar páginas» y vuelve a intentarlo; revisa también el idioma.'
  );
}

interface Clasificada {
  nombre: string;
  bytes: Uint8Array;
  clase: ClaseEntrada;
}

// El tipo lo decide el contenido, no el nombre: se mira antes de arrancar el motor.
function clasificar(archivos: EntradaOcr[]): Clasificada[] {
  if (!archivos.length) throw new ErrorUsuario('Añade al menos un PDF o una imagen PNG o JPEG.');
  return archivos.map(({ nombre, bytes }) => {
    if (!bytes) throw new ErrorUsuario(mensajeSinLeer(nombre));
    const clase = claseDeContenido(bytes);
    if (!clase) throw new ErrorUsuario(mensajeTipoDesconocido(nombre));
    return { nombre, bytes, clase };
  });
}

async function reconocerPagina(motor: MotorOcr, pagina: PaginaOcr, nombre: string, n: number): Promise<Reconocimiento> {
  try {
    return await motor.reconocer(pagina.imagen);
  } catch (e) {
    const detalle = e instanceof Error ? e.message : String(e ?? '');
    throw new ErrorUsuario(
      `El motor de OCR no pudo leer la página ${n} de «${nombre}»${detalle ? ` (${detalle})` : ''}.`,
    );
  }
}

/** Recorre las páginas de una en una: cada una se dibuja, se reconoce y se suelta antes de la siguiente. */
async function recorrerPaginas(
  fuente: FuentePaginas,
  motor: MotorOcr,
  nombre: string,
  alReconocer: (pagina: PaginaOcr, r: Reconocimiento, indice: number) => Promise<void>,
): Promise<{ letras: number; confianza: number }> {
  const total = { letras: 0, confianza: 0 };
  try {
    if (fuente.total < 1) throw new ErrorUsuario(mensajeSinPaginas(nombre));
    for (let i = 0; i < fuente.total; i++) {
      const pagina = await fuente.pagina(i);
      const r = await reconocerPagina(motor, pagina, nombre, i + 1);
      const leido = letrasYConfianza(r);
      total.letras += leido.letras;
      total.confianza += leido.confianza;
      await alReconocer(pagina, r, i);
    }
  } finally {
    await fuente.cerrar();
  }
  return total;
}

/**
 * Reconoce cada archivo y devuelve una salida por archivo, en orden: texto con cabeceras de página
 * o PDF buscable. Un archivo sin texto reconocido no tira las salidas de los demás: el aviso lo dice.
 * El trabajador del motor se termina siempre, también si algo falla.
 */
export async function reconocerArchivos(
  archivos: EntradaOcr[],
  idioma: string,
  tipo: TipoSalidaOcr,
  progreso: ((fraccion: number) => void) | undefined,
  piezas: PiezasOcr,
): Promise<ResultadoEjecucion> {
  const entradas = clasificar(archivos);
  const usados = new Set<string>();
  const salidas: ArchivoSalida[] = [];
  const sinTexto: string[] = [];
  const dudosos: string[] = [];
  const limite = piezas.limiteSalida ?? Number.POSITIVE_INFINITY;
  let pesoHecho = 0;
  const motor = await piezas.crearMotor(idioma);
  try {
    for (const [k, e] of entradas.entries()) {
      const fuente = await piezas.abrirPaginas(e.bytes, e.nombre, e.clase, tipo === 'pdf');
      const avanzar = (i: number) => progreso?.(fraccionProgreso(k + 1, entradas.length, i, fuente.total));
      let bytes: Uint8Array;
      let leido: { letras: number; confianza: number };
      if (tipo === 'txt') {
        let texto = '';
        let conTexto = false;
        leido = await recorrerPaginas(fuente, motor, e.nombre, async (_, r, i) => {
          texto += bloqueTexto(r.texto, i, fuente.total);
          conTexto ||= r.texto.trim() !== '';
          avanzar(i);
        });
        if (!conTexto) sinTexto.push(e.nombre);
        bytes = new TextEncoder().encode(texto);
      } else {
        const pdf = await nuevoPdfBuscable();
        let escritas = 0;
        leido = await recorrerPaginas(fuente, motor, e.nombre, async (pagina, r, i) => {
          escritas += await pdf.agregarPagina(pagina, r.palabras);
          // Lo que queda del límite tras las salidas ya hechas, que van con esta en el mismo ZIP
          if (salidaExcedida(pdf.peso(), i + 1, fuente.total, limite - pesoHecho))
            throw new ErrorUsuario(mensajeSalidaGrande(e.nombre, i + 1, fuente.total, limite));
          avanzar(i);
        });
        if (escritas === 0) sinTexto.push(e.nombre);
        bytes = await pdf.guardar();
      }
      if (leido.letras > 0 && leido.confianza / leido.letras < CONFIANZA_BAJA) dudosos.push(e.nombre);
      pesoHecho += bytes.length;
      salidas.push({ bytes, nombre: nombreLibre(nombreSalidaOcr(e.nombre, tipo), usados) });
    }
  } finally {
    await motor.terminar().catch(() => {});
  }
  return { archivos: salidas, aviso: unirNotas(notaSinTexto(sinTexto, tipo), notaPocaConfianza(dudosos)) };
}
