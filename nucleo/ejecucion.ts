// Ejecución de la herramienta abierta, regla del botón de ejecutar y guardado de las salidas.
import { PL, publicar } from './pl';
import { crearZipEnTrozos, nivelSegunFormato } from './servicios/zip';
import { retenerDocumento, soltarDocumento } from './documento';
import { detalleHistorial, nombresEntradasZip, nombreSalidaUnica, nombreZip } from './servicios/nombres';
import { formatoTamano } from './texto';
import type {
  ArchivoEntrada,
  ArchivoSalida,
  DatosSalida,
  Herramienta,
  Marca,
  Opciones,
  PaginaDoc,
  ResultadoEjecucion,
} from './tipos';
import { ErrorUsuario, mensajeParaUsuario } from './errores';

export const TEXTO_OCUPADO = 'Procesando…';
export const PREFIJO_ERROR = 'No se pudo completar: ';
export const TEXTO_ESPERA_LECTURA = 'Espera a que terminen de leerse los archivos y vuelve a intentarlo.';
export const TIPO_ZIP = 'application/zip';
const TIPO_GENERICO = 'application/octet-stream';
const PAUSA_SEPARADOS = 180;
/** Chromium cancela sin avisar la descarga de un blob de más de 500 MB (524 288 000 bytes). */
export const LIMITE_DESCARGA = 500 * 1024 * 1024;

export function textoExito(n: number, nota?: string): string {
  const listo = n === 1 ? 'Listo: 1 archivo guardado.' : `Listo: ${n} archivos guardados.`;
  return nota ? `${listo} ${nota}` : listo;
}

export interface DatosBoton {
  herramienta: Herramienta;
  legibles: ArchivoEntrada[];
  opciones: Opciones;
  paginas: PaginaDoc[];
  marcas: Marca[];
  ocupado: boolean;
}

const esNombrePdf = (nombre: string) => /\.pdf$/i.test(nombre);

/** Si el botón de ejecutar debe estar deshabilitado. Un archivo aún sin leer nunca está listo. */
export function botonDeshabilitado(d: DatosBoton): boolean {
  const h = d.herramienta;
  const L = d.legibles;
  let deshabilitado = d.ocupado || L.some((a) => a.bytes === null);
  if (h.unidad === 'archivos') {
    const aviso = h.validar ? h.validar(L, d.opciones) : undefined;
    const minimo = h.minArchivos || 1;
    const pendiente = h.leerPDF !== false && L.some((a) => a.paginas === null && esNombrePdf(a.nombre));
    deshabilitado ||= L.length < minimo || pendiente || Boolean(aviso);
  } else if (h.unidad === 'paginas') {
    deshabilitado ||= L.length === 0 || !d.paginas.some((p) => p.incluida);
  } else if (h.unidad === 'editor') {
    deshabilitado ||= L.length === 0 || (h.requiereMarcas !== false && d.marcas.length === 0);
  }
  return deshabilitado;
}

/**
 * Lo que se dice junto al botón cuando no deja ejecutar: que corre otra herramienta o, ya con archivos, el
 * mensaje de `validar`. Vacío si no hay nada que decir.
 */
export function motivoBoton(d: DatosBoton, enCurso: Herramienta | null): string {
  const h = d.herramienta;
  if (enCurso && enCurso !== h) return `Espera a que termine «${enCurso.nombre}»: se procesa una herramienta cada vez.`;
  if (d.ocupado || h.unidad !== 'archivos' || !h.validar || d.legibles.length === 0) return '';
  return h.validar(d.legibles, d.opciones) || '';
}

// La herramienta que está corriendo: su progreso y sus avisos solo se ven en su vista.
let enCurso: Herramienta | null = null;
// Si la herramienta ya dio alguna fracción; hasta entonces el avance no se sabe y no se anuncia un 0 %.
let progresoInformado = false;

function botonEjecutar(): HTMLButtonElement | null {
  return PL.$('ejecutar') as HTMLButtonElement | null;
}

export function refrescarBotonEjecutar(): void {
  const { estado } = PL;
  const h = estado.herramienta;
  const boton = botonEjecutar();
  if (!h || !boton) return;
  const datos: DatosBoton = {
    herramienta: h,
    legibles: PL.archivosLegibles(),
    opciones: estado.opciones,
    paginas: estado.paginas,
    marcas: estado.marcas,
    ocupado: estado.ocupado,
  };
  boton.disabled = botonDeshabilitado(datos);
  // Mientras corre, el botón de su herramienta conserva el rótulo de ocupado en cada redibujo.
  if (estado.ocupado && enCurso === h) boton.textContent = TEXTO_OCUPADO;
  const motivo = PL.$('motivoEjecutar');
  const texto = motivoBoton(datos, enCurso);
  // Solo si cambia: la región viva no repite el mismo motivo a cada tecla.
  if (motivo && motivo.textContent !== texto) motivo.textContent = texto;
}

/** Dibuja la barra desde `estado.progreso`, solo en la vista de la herramienta que corre. */
export function dibujarProgreso(): void {
  const p = PL.estado.progreso;
  const barra = PL.$('barraProgreso');
  const visible = p !== null && p !== undefined && (enCurso === null || PL.estado.herramienta === enCurso);
  if (barra) barra.hidden = !visible;
  if (!visible || !barra) return;
  const relleno = PL.$('barraProgresoRelleno');
  if (relleno) relleno.style.width = `${Math.round(p * 100)}%`;
  const texto = PL.$('barraProgresoTexto');
  if (progresoInformado) {
    const porcentaje = Math.min(100, Math.max(0, Math.round(p * 100)));
    barra.setAttribute('aria-valuenow', String(porcentaje));
    if (texto) texto.textContent = `${porcentaje} %`;
  } else {
    // Sin fracción de la herramienta la barra es indeterminada: sin valor ni cifra.
    barra.removeAttribute('aria-valuenow');
    if (texto) texto.textContent = '';
  }
}

function ponerProgreso(fraccion: number | null, informado: boolean): void {
  const valor = fraccion ?? null;
  PL.estado.progreso = valor;
  progresoInformado = valor !== null && informado;
  dibujarProgreso();
}

/** El avance que da la herramienta, de 0 a 1; null lo quita. */
export function fijarProgreso(fraccion: number | null): void {
  ponerProgreso(fraccion, true);
}

export type DatosDescarga = Uint8Array | ArrayBuffer | Blob;

export interface Descarga {
  datos: DatosDescarga;
  nombre: string;
  tipo?: string;
}

export function tamanoDescarga(datos: DatosDescarga): number {
  return datos instanceof Blob ? datos.size : datos.byteLength;
}

/** `previsto`: el tamaño es el que tendrá, calculado antes de hacerlo entero. */
export function mensajeDescargaGrande(
  nombre: string,
  tamano: number,
  limite: number,
  { previsto = false }: { previsto?: boolean } = {},
): string {
  const ocupa = previsto ? 'ocuparía unos' : 'ocupa';
  return (
    `«${nombre}» ${ocupa} ${formatoTamano(tamano)} y el navegador solo guarda descargas de hasta ` +
    `${formatoTamano(limite)}: no se ha guardado nada. Procesa menos archivos o páginas cada vez para que el ` +
    'resultado sea más pequeño.'
  );
}

/** Cuándo se puede prever, a mitad de una salida hecha página a página, que no cabrá en una descarga. */
export interface PrevisionSalida {
  /** Páginas hechas tras las que el peso medio ya dice lo que ocupará (o todas, si son menos). */
  muestra: number;
  /** Veces el límite que debe pasar lo previsto: las páginas de un documento no pesan todas igual. */
  margen: number;
}

/** Lo que ocupará una salida de `total` páginas si las que faltan pesan como las `hechas`, que pesan `peso`. */
export function pesoPrevisto(peso: number, hechas: number, total: number): number {
  return (peso / hechas) * total;
}

/**
 * Si una salida hecha página a página ya no cabrá en una descarga: lo hecho pasa del límite o, hechas las páginas
 * de la muestra, a este paso lo hará. Así un documento largo se rechaza en segundos y no al final.
 */
export function salidaNoCabra(
  peso: number,
  hechas: number,
  total: number,
  limite: number,
  { muestra, margen }: PrevisionSalida,
): boolean {
  if (peso > limite) return true;
  return hechas >= Math.min(muestra, total) && pesoPrevisto(peso, hechas, total) > margen * limite;
}

/** Falla, antes de empezar ninguna, si alguna descarga pasa del límite: el navegador la cancelaría en silencio. */
export function comprobarTamanos(descargas: readonly Descarga[], limite: number): void {
  for (const d of descargas) {
    const tamano = tamanoDescarga(d.datos);
    if (tamano > limite) throw new ErrorUsuario(mensajeDescargaGrande(d.nombre, tamano, limite));
  }
}

/** Una salida que la herramienta aún no ha hecho: su nombre y lo que ocupará (o una cota de ello). */
export interface SalidaPrevista {
  nombre: string;
  tamano: number;
}

// Lo que añade el ZIP por entrada, sin contar su nombre (que va dos veces): cabecera local (30), descriptor de
// datos si se escribe por partes (16) y entrada del directorio central (46); y su final (22).
const CABECERAS_ENTRADA_ZIP = 30 + 16 + 46;
const FINAL_ZIP = 22;

/** Lo más que ocupa un ZIP con estas entradas guardadas tal cual (comprimidas, ocupan menos). */
export function cotaZip(entradas: readonly SalidaPrevista[]): number {
  const codificador = new TextEncoder();
  return entradas.reduce(
    (s, e) => s + e.tamano + CABECERAS_ENTRADA_ZIP + 2 * codificador.encode(e.nombre).length,
    FINAL_ZIP,
  );
}

/** Lo que ocupará lo que se descargue de estas salidas: la única, o el ZIP con todas. */
export function descargaPrevista(previstas: readonly SalidaPrevista[], nombreSalida: string): SalidaPrevista {
  if (previstas.length === 1) {
    const unica = previstas[0] as SalidaPrevista;
    return { nombre: nombreSalidaUnica(nombreSalida, unica.nombre), tamano: unica.tamano };
  }
  return { nombre: nombreZip(nombreSalida), tamano: cotaZip(previstas) };
}

/**
 * Antes de empezar el trabajo: falla con el mismo aviso que al guardar si lo que se descargará no cabe en el
 * límite. Así nadie espera un minuto para saber que no se puede guardar.
 */
export function comprobarSalidasPrevistas(previstas: readonly SalidaPrevista[], nombreSalida: string): void {
  const d = descargaPrevista(previstas, nombreSalida);
  if (d.tamano > PL.limiteDescarga)
    throw new ErrorUsuario(mensajeDescargaGrande(d.nombre, d.tamano, PL.limiteDescarga));
}

export function descargarBlob(datos: DatosDescarga, nombre: string, tipo?: string): void {
  comprobarTamanos([{ datos, nombre }], PL.limiteDescarga);
  const blob = new Blob([datos as BlobPart], { type: tipo || TIPO_GENERICO });
  const url = URL.createObjectURL(blob);
  const enlace = document.createElement('a');
  enlace.href = url;
  enlace.download = nombre;
  enlace.click();
  URL.revokeObjectURL(url);
}

export interface PlanGuardado {
  descargas: Descarga[];
  /** Nombres guardados: los del ZIP por dentro, no el del ZIP. */
  nombres: string[];
  separados: boolean;
}

const esDatos = (b: unknown): b is DatosDescarga =>
  b instanceof Uint8Array || b instanceof ArrayBuffer || (typeof Blob !== 'undefined' && b instanceof Blob);

/** Comprueba que el resultado trae al menos una salida y que cada una tiene contenido y nombre. */
export function salidasValidas(
  resultado: ResultadoEjecucion<DatosSalida> | null | undefined,
): ArchivoSalida<DatosSalida>[] {
  const lista = resultado?.archivos;
  if (!Array.isArray(lista) || lista.length === 0) throw new ErrorUsuario('la herramienta no produjo ningún archivo.');
  lista.forEach((s, i) => {
    const cual = lista.length > 1 ? ` (n.º ${i + 1})` : '';
    if (!s || !esDatos(s.bytes)) throw new ErrorUsuario(`la herramienta devolvió un archivo${cual} sin contenido.`);
    if (typeof s.nombre !== 'string' || s.nombre.trim() === '')
      throw new ErrorUsuario(`la herramienta devolvió un archivo${cual} sin nombre.`);
  });
  return lista;
}

async function aBytes(datos: DatosDescarga): Promise<Uint8Array> {
  if (datos instanceof Uint8Array) return datos;
  if (datos instanceof ArrayBuffer) return new Uint8Array(datos);
  return new Uint8Array(await datos.arrayBuffer());
}

/** Decide qué se descarga y con qué nombre; el ZIP se genera aquí. No toca la página. */
export async function planificarSalidas(
  resultado: ResultadoEjecucion<DatosSalida>,
  nombreSalida: string,
): Promise<PlanGuardado> {
  const E = salidasValidas(resultado);
  if (resultado.separados) {
    return {
      descargas: E.map((s) => ({ datos: s.bytes, nombre: s.nombre })),
      nombres: E.map((s) => s.nombre),
      separados: true,
    };
  }
  if (E.length === 1) {
    const unica = E[0] as ArchivoSalida;
    const nombre = nombreSalidaUnica(nombreSalida, unica.nombre);
    return { descargas: [{ datos: unica.bytes, nombre }], nombres: [nombre], separados: false };
  }
  const nombres = nombresEntradasZip(E.map((s) => s.nombre));
  const entradas = await Promise.all(
    E.map(async (s, i) => {
      const nombre = nombres[i] as string;
      return { nombre, bytes: await aBytes(s.bytes), nivel: nivelSegunFormato(nombre, 6) };
    }),
  );
  // Un blob de los trozos: las salidas (p. ej. las partes de una división) no se copian a un ZIP seguido.
  const zip = new Blob(crearZipEnTrozos(entradas) as BlobPart[], { type: TIPO_ZIP });
  return { descargas: [{ datos: zip, nombre: nombreZip(nombreSalida), tipo: TIPO_ZIP }], nombres, separados: false };
}

const pausa = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export async function guardarSalidas(
  resultado: ResultadoEjecucion<DatosSalida>,
  nombreSalida: string,
): Promise<string[]> {
  const plan = await planificarSalidas(resultado, nombreSalida);
  comprobarTamanos(plan.descargas, PL.limiteDescarga);
  for (const [i, d] of plan.descargas.entries()) {
    if (i > 0) await pausa(PAUSA_SEPARADOS);
    descargarBlob(d.datos, d.nombre, d.tipo);
  }
  return plan.nombres;
}

/** El nombre de la caja de salida sin blancos alrededor, o el de la herramienta si está vacía. */
function nombreSalidaActual(h: Herramienta): string {
  const caja = PL.$('salida') as HTMLInputElement | null;
  const escrito = (caja ? caja.value : (PL.estado.nombreSalida ?? '')).trim();
  return escrito || h.salida || '';
}

export async function ejecutarActual(): Promise<void> {
  const { estado } = PL;
  const T = estado.herramienta;
  if (!T || estado.ocupado) return;
  const L = PL.archivosLegibles();
  if (L.some((a) => a.bytes === null)) {
    PL.mostrarAviso(TEXTO_ESPERA_LECTURA);
    return;
  }
  const boton = botonEjecutar();
  const conFoco = boton !== null && document.activeElement === boton;
  estado.ocupado = true;
  enCurso = T;
  PL.mostrarAviso('');
  if (boton) {
    boton.disabled = true;
    boton.textContent = TEXTO_OCUPADO;
  }
  ponerProgreso(0, false);
  // Si entre tanto se abrió otra herramienta, el aviso de esta no va en su vista: espera a que se vuelva a ella.
  const avisar = (texto: string, ok = false) => {
    if (estado.herramienta === T) PL.mostrarAviso(texto, ok);
    else estado.avisoPendiente = { herramienta: T, texto, ok };
  };
  // El documento de vista no se libera mientras la ejecución lo tenga.
  const docVista = retenerDocumento();
  try {
    if (!T.ejecutar) throw new ErrorUsuario('esta herramienta no tiene ninguna acción que ejecutar.');
    const nombreSalida = nombreSalidaActual(T);
    // La ejecución trabaja con copias: lo que se edite mientras corre no la cambia.
    const contexto = {
      paginas: estado.paginas.map((p) => ({ ...p })),
      marcas: estado.marcas.map((m) => ({ ...m })),
      nombreSalida,
      docVista,
      progreso: fijarProgreso,
    };
    const resultado = await T.ejecutar(L, { ...estado.opciones }, contexto);
    const nombres = await guardarSalidas(resultado, nombreSalida);
    avisar(textoExito(nombres.length, resultado.aviso), true);
    PL.historialAgregar({
      herramienta: T.nombre,
      categoria: T.categoria ?? '',
      icono: T.icono ?? '',
      detalle: detalleHistorial(
        L.map((a) => a.nombre),
        nombres,
      ),
    });
  } catch (e) {
    console.error(e);
    avisar(PREFIJO_ERROR + mensajeParaUsuario(e));
  } finally {
    soltarDocumento(docVista);
    estado.ocupado = false;
    enCurso = null;
    ponerProgreso(null, false);
    if (boton) boton.textContent = T.accion;
    PL.render();
    // Deshabilitado mientras corría, el botón perdió el foco: quien lo pulsó con el teclado vuelve a él.
    if (conFoco && boton && estado.herramienta === T && document.activeElement === document.body) boton.focus();
  }
}

publicar({
  refrescarBotonEjecutar,
  ejecutarActual,
  fijarProgreso,
  dibujarProgreso,
  guardarSalidas,
  descargarBlob,
  limiteDescarga: LIMITE_DESCARGA,
});
