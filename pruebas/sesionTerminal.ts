// Apoyo de las pruebas de la terminal en Node: una sesión sobre carpetas en memoria y una salida que se lee.
import type { ArchivoEntrada, Herramienta } from '../nucleo/tipos';
import { type Arbol, carpetaEnMemoria, type OpcionesMemoria, servicioEnMemoria } from '../terminal/carpetasMemoria';
import { COMANDOS } from '../terminal/comandos';
import { entrarLinea } from '../terminal/ejecutor';
import { nuevoHistorial } from '../terminal/historial';
import { type Contenido, type Estilo, type Salida, textoPlano, tramos } from '../terminal/salida';
import type { Carpeta } from '../terminal/servicioCarpetas';
import { crearSesion, rutaVisibleDe, type Sesion, type Taller } from '../terminal/sesion';

export interface BloqueLeido {
  clase: Estilo | undefined;
  texto: string;
  /** Los textos con estilo del bloque, como «dir:informes». */
  marcados: string[];
}

export interface SalidaLeida extends Salida {
  bloques: BloqueLeido[];
}

export function salidaLeida(): SalidaLeida {
  const bloques: BloqueLeido[] = [];
  return {
    bloques,
    escribirLinea(contenido: Contenido, clase?: Estilo) {
      const marcados = tramos(contenido).flatMap((t) => (typeof t === 'string' ? [] : [`${t.estilo}:${t.texto}`]));
      bloques.push({ clase, texto: textoPlano(contenido), marcados });
    },
    limpiar() {
      bloques.length = 0;
    },
  };
}

/** Taller mínimo: registro, herramienta activa, pila y descargas, con la aceptación de cada herramienta. */
export interface TallerPrueba extends Taller {
  registro: Herramienta[];
  activaActual: Herramienta | null;
  archivos: ArchivoEntrada[];
  descargas: { nombre: string; bytes: Uint8Array; tipo: string }[];
}

export function tallerPrueba(registro: Herramienta[] = []): TallerPrueba {
  const t: TallerPrueba = {
    registro,
    activaActual: null,
    archivos: [],
    descargas: [],
    herramientas: () => t.registro,
    activa: () => t.activaActual,
    pila: () => t.archivos,
    abrir(h) {
      t.activaActual = h;
      t.archivos = [];
    },
    async agregar(lista) {
      const h = t.activaActual;
      if (!h) return 0;
      const aceptados = lista.filter((f) => h.aceptar?.(f) ?? true);
      if (h.multiple === false && aceptados.length) t.archivos = [];
      for (const f of aceptados) {
        const bytes = new Uint8Array(await f.arrayBuffer());
        t.archivos.push({
          id: t.archivos.length + 1,
          nombre: f.name,
          peso: f.size,
          bytes,
          paginas: null,
          error: null,
          objetoArchivo: f,
        });
      }
      return aceptados.length;
    },
    descargar(bytes, nombre, tipo) {
      t.descargas.push({ bytes, nombre, tipo });
    },
  };
  return t;
}

export interface SesionPrueba {
  sesion: Sesion;
  salida: SalidaLeida;
  taller: TallerPrueba;
  raiz: Carpeta;
  /** Cuántas veces se abrió o cerró el panel, con el último valor. */
  panel: { abierto: boolean | null; prompts: string[] };
  /** Ejecuta una línea como Intro y devuelve los bloques que escribió (sin el eco). */
  correr(linea: string): Promise<BloqueLeido[]>;
}

/** Sesión con la carpeta «Docs» en memoria, ya montada salvo que se diga otra cosa. */
export async function sesionPrueba(
  arbol: Arbol = {},
  { montar = true, opciones = {}, registro = [] as Herramienta[], disponible = true } = {} as {
    montar?: boolean;
    opciones?: OpcionesMemoria;
    registro?: Herramienta[];
    disponible?: boolean;
  },
): Promise<SesionPrueba> {
  const raiz = carpetaEnMemoria('Docs', arbol, opciones);
  const salida = salidaLeida();
  const taller = tallerPrueba(registro);
  const panel = { abierto: null as boolean | null, prompts: [] as string[] };
  const sesion = crearSesion({
    servicio: servicioEnMemoria(raiz, disponible),
    salida,
    taller,
    comandos: COMANDOS,
    panel: {
      mostrar: (abierto) => {
        panel.abierto = abierto;
      },
      actualizarIndicador: () => panel.prompts.push(`${rutaVisibleDe(sesion)} $`),
    },
  });
  const correr = async (linea: string) => {
    const antes = salida.bloques.length;
    await entrarLinea(sesion, linea);
    return salida.bloques.slice(antes + 1);
  };
  if (montar) await correr('mount');
  salida.limpiar();
  sesion.historial = nuevoHistorial();
  return { sesion, salida, taller, raiz, panel, correr };
}
