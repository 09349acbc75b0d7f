// Lectura de las opciones de una herramienta con los valores por defecto y los límites de sus campos.
import type { Campo, OpcionCampo, Opciones, ValorOpcion } from '../tipos';
import { esColorHex } from './colores';
import { ErrorUsuario } from '../errores';

/** Reglas de un número además de las del campo. */
export interface ReglasNumero {
  /** Límites propios; sustituyen a los `min` y `max` del campo. */
  min?: number;
  max?: number;
  /** Solo valen los positivos: 0 o menos cuenta como valor que falta y toma el por defecto. */
  positivo?: boolean;
  /** Fuera de los límites es un error para el usuario en vez de acotarse. */
  rechazarFuera?: boolean;
}

/** Lector de las opciones de los campos cuyos ids son `Id`: otro id no compila. */
export interface LectorOpciones<Id extends string = string> {
  /** El valor guardado, o el por defecto del campo si falta o está vacío. */
  valor(id: Id): ValorOpcion;
  /** Número acotado a los límites del campo; lo que falta, está vacío o no es número toma el por defecto. */
  numero(id: Id, reglas?: ReglasNumero): number;
  /** Como `numero`, redondeado al entero más cercano. */
  entero(id: Id, reglas?: ReglasNumero): number;
  booleano(id: Id): boolean;
  /** Texto escrito; solo lo que falta toma el por defecto (un texto vaciado es un valor). */
  texto(id: Id): string;
  /** Uno de los valores de las opciones del campo; cualquier otro, el por defecto. */
  eleccion(id: Id): string;
  /** Color hexadecimal (#rgb o #rrggbb); lo que no lo es, el por defecto. */
  color(id: Id): string;
}

const falta = (v: unknown): boolean => v === undefined || v === null;
const vacio = (v: unknown): boolean => falta(v) || (typeof v === 'string' && v.trim() === '');

function aNumero(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

function textoDe(v: unknown): string {
  return falta(v) ? '' : String(v);
}

/** Los valores por defecto de los campos, como los copia el núcleo al abrir la herramienta. */
export function opcionesPorDefecto(campos: readonly Campo[] | undefined): Opciones {
  const o: Opciones = {};
  for (const c of campos ?? []) o[c.id] = c.porDefecto;
  return o;
}

/**
 * Ids de unos campos declarados `as const satisfies readonly Campo[]`; si se perdieron sus literales
 * (un `Campo[]` cualquiera), ninguno: así un id mal escrito no compila.
 */
export type IdsDe<C extends readonly Campo[]> = string extends C[number]['id'] ? never : C[number]['id'];

/** Lector de las opciones de una ejecución según los campos de la herramienta. */
export function leerOpciones<const C extends readonly Campo[]>(
  campos: C,
  opciones: Opciones | undefined,
): LectorOpciones<IdsDe<C>> {
  const porId = new Map<string, Campo>(campos.map((c) => [c.id, c] as const));
  const campo = (id: string): Campo => {
    const c = porId.get(id);
    if (!c) throw new Error(`La herramienta no tiene ninguna opción «${id}».`);
    return c;
  };
  const guardado = (id: string): ValorOpcion => opciones?.[id];

  function numero(id: string, reglas: ReglasNumero = {}, redondear = false): number {
    const c = campo(id);
    const porDefecto = aNumero(c.porDefecto);
    const defecto = Number.isFinite(porDefecto) ? porDefecto : 0;
    const v = guardado(id);
    let n = vacio(v) ? defecto : aNumero(v);
    if (redondear) n = Math.round(n);
    if (!Number.isFinite(n) || (reglas.positivo && n <= 0)) n = defecto;
    const min = reglas.min ?? c.min ?? Number.NEGATIVE_INFINITY;
    const max = reglas.max ?? c.max ?? Number.POSITIVE_INFINITY;
    if (reglas.rechazarFuera && (n < min || n > max)) {
      throw new ErrorUsuario(`«${c.etiqueta}» debe estar entre ${min} y ${max}: cámbialo y vuelve a intentarlo.`);
    }
    return Math.min(max, Math.max(min, n));
  }

  return {
    valor: (id) => {
      const v = guardado(id);
      return vacio(v) ? campo(id).porDefecto : v;
    },
    numero: (id, reglas) => numero(id, reglas),
    entero: (id, reglas) => numero(id, reglas, true),
    booleano: (id) => {
      const v = guardado(id);
      if (typeof v === 'boolean') return v;
      if (v === 'true' || v === 'false') return v === 'true';
      if (typeof v === 'number') return v !== 0;
      return Boolean(campo(id).porDefecto);
    },
    texto: (id) => {
      const v = guardado(id);
      return textoDe(falta(v) ? campo(id).porDefecto : v);
    },
    eleccion: (id) => {
      const c = campo(id);
      const v = guardado(id);
      const validos = ((c.opciones ?? []) as (OpcionCampo | string)[]).map((o) =>
        typeof o === 'string' ? o : o.valor,
      );
      return !vacio(v) && validos.includes(String(v)) ? String(v) : textoDe(c.porDefecto);
    },
    color: (id) => {
      const v = guardado(id);
      return !vacio(v) && esColorHex(v) ? String(v).trim() : textoDe(campo(id).porDefecto);
    },
  };
}

/** Texto de un valor de 0 a 1 como porcentaje entero ("70%"). */
export function formatoPorcentaje(v: unknown): string {
  return `${Math.round(Number(v) * 100)}%`;
}
