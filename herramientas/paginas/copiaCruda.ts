// Copia de páginas en bruto: un PDF nuevo con páginas de otros, escrito copiando los bytes de cada objeto
// que usan (solo con sus referencias renumeradas) en vez de pasar por el modelo de objetos de pdf-lib.
// Copia lo mismo que copyPages: cada página con lo que hereda de su árbol y sin /Parent, y todo lo que
// alcanza por referencias; los datos de los flujos van tal cual, con su /Length puesto en su sitio.
import {
  buscar,
  claveObjeto,
  conFin,
  entradasDict,
  finValor,
  HEREDABLES,
  nombreDe,
  numeroDe,
  refDe,
  referencias,
  resolver,
  SinLecturaCruda,
  type EntradaDict,
  type ObjetoCrudo,
  type PaginaCruda,
  type PdfCrudo,
} from '../../nucleo/servicios/pdfCrudo';
import { zlibSync } from 'fflate';

/** Una página de la salida: la `indice` (desde 0) de `fuente`, con su giro final si cambia. */
export interface PaginaCopiada {
  fuente: PdfCrudo;
  indice: number;
  giro?: number;
}

// Lo mismo que deja pdf-lib en un documento nuevo: cabecera, productor y fechas.
const CABECERA = '%PDF-1.7\n%\x81\x81\x81\x81\n\n';
const PRODUCTOR = 'pdf-lib (https://github.com/Hopding/pdf-lib)';

/** Texto en UTF-16BE con su marca, en hexadecimal (como PDFHexString.fromText de pdf-lib). */
function hexUtf16(texto: string): string {
  let h = 'FEFF';
  for (let i = 0; i < texto.length; i++) h += texto.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return `<${h}>`;
}

/** Fecha PDF en UTC, como PDFString.fromDate de pdf-lib. */
function fechaPdf(d: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `(D:${d.getUTCFullYear()}${dos(d.getUTCMonth() + 1)}${dos(d.getUTCDate())}${dos(d.getUTCHours())}${dos(d.getUTCMinutes())}${dos(d.getUTCSeconds())}Z)`;
}

/** Bytes que crecen según se escriben. */
class Bufer {
  datos: Uint8Array;
  largo = 0;

  constructor(previo?: Uint8Array) {
    this.datos = previo ?? new Uint8Array(1 << 16);
  }

  private sitio(n: number): void {
    if (this.largo + n <= this.datos.length) return;
    let capacidad = this.datos.length * 2;
    while (capacidad < this.largo + n) capacidad *= 2;
    const nuevo = new Uint8Array(capacidad);
    nuevo.set(this.datos.subarray(0, this.largo));
    this.datos = nuevo;
  }

  texto(t: string): void {
    this.sitio(t.length);
    for (let i = 0; i < t.length; i++) this.datos[this.largo++] = t.charCodeAt(i);
  }

  bytes(origen: Uint8Array, inicio: number, fin: number): void {
    this.sitio(fin - inicio);
    this.datos.set(origen.subarray(inicio, fin), this.largo);
    this.largo += fin - inicio;
  }

  get contenido(): Uint8Array {
    return this.datos.subarray(0, this.largo);
  }
}

// Como al guardar pdf-lib con sus ajustes por omisión: los objetos que no son flujos van de 50 en 50 en
// flujos de objetos comprimidos, y la tabla de referencias es a su vez un flujo.
// Salvo si son pocos bytes: comprimirlos cuesta más que lo que ahorran (cada parte de una división
// página a página de un documento sencillo lleva un puñado de objetos pequeños).
const OBJETOS_POR_FLUJO = 50;
const NIVEL = 6;
const MINIMO_COMPRIMIR = 4096;

/**
 * El PDF que se escribe: los flujos, tal cual, en el búfer principal; los demás objetos, en el flujo de
 * objetos en curso. El búfer principal se reutiliza de un PDF al siguiente.
 */
class Salida {
  private readonly principal: Bufer;
  private readonly flujo = new Bufer();
  private destino: Bufer;
  /** Por número de objeto: desplazamiento en el archivo (tipo 1) o flujo de objetos e índice (tipo 2). */
  private readonly tipos: number[] = [0];
  private readonly campo2: number[] = [0];
  private readonly campo3: number[] = [0];
  private enFlujo: { numero: number; inicio: number }[] = [];

  constructor(previo?: Uint8Array) {
    this.principal = new Bufer(previo);
    this.destino = this.principal;
  }

  get bufer(): Uint8Array {
    return this.principal.datos;
  }

  reservar(): number {
    this.tipos.push(-1);
    this.campo2.push(0);
    this.campo3.push(0);
    return this.tipos.length - 1;
  }

  texto(t: string): void {
    this.destino.texto(t);
  }

  bytes(origen: Uint8Array, inicio: number, fin: number): void {
    this.destino.bytes(origen, inicio, fin);
  }

  /** Empieza el objeto `n`: un flujo (con su «n 0 obj») en el archivo, lo demás en el flujo de objetos. */
  empezarObjeto(n: number, esFlujo = false): void {
    if (esFlujo) {
      this.tipos[n] = 1;
      this.campo2[n] = this.principal.largo;
      this.destino = this.principal;
      this.principal.texto(`${n} 0 obj\n`);
      return;
    }
    this.enFlujo.push({ numero: n, inicio: this.flujo.largo });
    this.destino = this.flujo;
  }

  acabarObjeto(): void {
    if (this.destino === this.principal) this.principal.texto('\nendobj\n');
    else {
      this.flujo.texto('\n');
      this.destino = this.principal;
      if (this.enFlujo.length >= OBJETOS_POR_FLUJO) this.volcarFlujo();
    }
  }

  private volcarFlujo(): void {
    if (!this.enFlujo.length) return;
    if (this.flujo.largo < MINIMO_COMPRIMIR) {
      this.enFlujo.forEach((o, i) => {
        const fin = this.enFlujo[i + 1]?.inicio ?? this.flujo.largo;
        this.empezarObjeto(o.numero, true);
        this.principal.bytes(this.flujo.datos, o.inicio, fin - 1);
        this.acabarObjeto();
      });
      this.enFlujo = [];
      this.flujo.largo = 0;
      return;
    }
    const n = this.reservar();
    const cabecera = this.enFlujo.map((o) => `${o.numero} ${o.inicio}`).join(' ');
    this.enFlujo.forEach((o, i) => {
      this.tipos[o.numero] = 2;
      this.campo2[o.numero] = n;
      this.campo3[o.numero] = i;
    });
    const cuerpo = new Bufer(new Uint8Array(cabecera.length + 1 + this.flujo.largo));
    cuerpo.texto(`${cabecera}\n`);
    cuerpo.bytes(this.flujo.datos, 0, this.flujo.largo);
    const comprimido = zlibSync(cuerpo.contenido, { level: NIVEL });
    this.empezarObjeto(n, true);
    this.principal.texto(
      `<<\n/Type /ObjStm\n/N ${this.enFlujo.length}\n/First ${cabecera.length + 1}\n/Filter /FlateDecode\n/Length ${comprimido.length}\n>>\nstream\n`,
    );
    this.principal.bytes(comprimido, 0, comprimido.length);
    this.principal.texto('\nendstream');
    this.acabarObjeto();
    this.enFlujo = [];
    this.flujo.largo = 0;
  }

  /** Cierra el PDF con su flujo de referencias y devuelve una copia del tamaño justo. */
  terminar(raiz: number, info: number): Uint8Array {
    this.volcarFlujo();
    const xref = this.reservar();
    this.tipos[xref] = 1;
    this.campo2[xref] = this.principal.largo;
    const total = this.tipos.length;
    const ancho = Math.max(1, Math.ceil(Math.log2(Math.max(this.principal.largo, total) + 2) / 8));
    const fila = 1 + ancho + 2;
    const tabla = new Uint8Array(total * fila);
    for (let n = 0; n < total; n++) {
      const tipo = this.tipos[n] as number;
      if (tipo < 0) throw new SinLecturaCruda(`objeto ${n} sin escribir`);
      const f = n * fila;
      tabla[f] = tipo;
      let v = n === 0 ? 0 : (this.campo2[n] as number);
      for (let k = ancho; k >= 1; k--) {
        tabla[f + k] = v & 0xff;
        v = Math.floor(v / 256);
      }
      const tercero = n === 0 ? 65535 : (this.campo3[n] as number);
      tabla[f + ancho + 1] = tercero >> 8;
      tabla[f + ancho + 2] = tercero & 0xff;
    }
    const comprimir = tabla.length >= MINIMO_COMPRIMIR;
    const comprimida = comprimir ? zlibSync(tabla, { level: NIVEL }) : tabla;
    this.principal.texto(
      `${xref} 0 obj\n<<\n/Type /XRef\n/Size ${total}\n/W [1 ${ancho} 2]\n/Root ${raiz} 0 R\n/Info ${info} 0 R\n${comprimir ? '/Filter /FlateDecode\n' : ''}/Length ${comprimida.length}\n>>\nstream\n`,
    );
    this.principal.bytes(comprimida, 0, comprimida.length);
    this.principal.texto(`\nendstream\nendobj\n\nstartxref\n${this.campo2[xref]}\n%%EOF`);
    return this.principal.datos.slice(0, this.principal.largo);
  }

  empezarArchivo(): void {
    this.principal.texto(CABECERA);
  }
}

/** De un objeto, lo que la copia mira en cada salida: si es una página y dónde está su /Length. */
interface Rasgos {
  pagina: boolean;
  longitud: [number, number] | null;
}

// Se calculan una vez por objeto, no una por salida: una división copia las mismas fuentes cientos de veces.
const rasgosDe = new WeakMap<ObjetoCrudo, Rasgos>();

function rasgos(o: ObjetoCrudo): Rasgos {
  let r = rasgosDe.get(o);
  if (!r) {
    const esDict = o.datos[o.inicio] === 60 && o.datos[o.inicio + 1] === 60;
    const entradas = esDict ? entradasDict(o.datos, o.inicio, o.fin) : [];
    const l = o.flujo ? buscar(entradas, 'Length') : undefined;
    r = {
      pagina: !o.flujo && nombreDe(o.datos, buscar(entradas, 'Type')) === 'Page',
      longitud: l ? [l.valorInicio, l.valorFin] : null,
    };
    rasgosDe.set(o, r);
  }
  return r;
}

/** Qué objetos de una fuente ya tienen número en la salida, y los que faltan por escribir. */
class Copiador {
  private readonly numeros = new Map<number, number>();
  private readonly pendientes: number[] = [];
  private readonly hojas: Map<number, PaginaCruda>;

  constructor(
    private readonly fuente: PdfCrudo,
    private readonly salida: Salida,
  ) {
    this.hojas = new Map(fuente.paginas.map((p) => [p.clave, p]));
  }

  private numero(clave: number): number {
    let n = this.numeros.get(clave);
    if (n === undefined) {
      n = this.salida.reservar();
      this.numeros.set(clave, n);
      this.pendientes.push(clave);
    }
    return n;
  }

  /** Bytes de `datos` entre `inicio` y `fin` con sus referencias renumeradas (refs: cuartetos, en orden). */
  private emitir(datos: Uint8Array, inicio: number, fin: number, refs: readonly number[]): void {
    let desde = inicio;
    for (let k = 0; k < refs.length; k += 4) {
      const a = refs[k] as number;
      if (a < inicio || a >= fin) continue;
      this.salida.bytes(datos, desde, a);
      this.salida.texto(`${this.numero(claveObjeto(refs[k + 2] as number, refs[k + 3] as number))} 0 R`);
      desde = refs[k + 1] as number;
    }
    this.salida.bytes(datos, desde, fin);
  }

  private emitirValor(datos: Uint8Array, inicio: number, fin: number): void {
    const refs: number[] = [];
    finValor(datos, inicio, fin, refs);
    this.emitir(datos, inicio, fin, refs);
  }

  /** Una página como la deja copyPages: sin /Parent, con lo heredado; en el árbol, con su padre nuevo. */
  pagina(p: PaginaCruda, numero: number, padre: number | null, giro?: number): void {
    const o = conFin(p.objeto);
    const entradas = entradasDict(o.datos, o.inicio, o.fin);
    // Como el diccionario de pdf-lib: una clave repetida vale la última, en el sitio de la primera.
    const ultimas = new Map<string, EntradaDict>();
    for (const e of entradas) ultimas.set(e.clave, e);
    const s = this.salida;
    s.empezarObjeto(numero);
    s.texto('<<');
    for (const [clave, e] of ultimas) {
      if (clave === 'Parent' || (clave === 'Rotate' && giro !== undefined)) continue;
      s.texto('\n');
      s.bytes(o.datos, e.claveInicio, e.claveFin);
      s.texto(' ');
      this.emitirValor(o.datos, e.valorInicio, e.valorFin);
    }
    for (const clave of HEREDABLES) {
      const t = p.heredados.get(clave);
      if (!t || ultimas.has(clave) || (clave === 'Rotate' && giro !== undefined)) continue;
      s.texto(`\n/${clave} `);
      this.emitirValor(t.datos, t.inicio, t.fin);
    }
    if (padre !== null) s.texto(`\n/Parent ${padre} 0 R`);
    if (giro !== undefined) s.texto(`\n/Rotate ${giro}`);
    s.texto('\n>>');
    s.acabarObjeto();
  }

  /** Número de la página del árbol `p` en la salida: las referencias a ella desde otros objetos van aquí. */
  numeroDePagina(p: PaginaCruda): number {
    if (this.numeros.has(p.clave)) return this.salida.reservar();
    const n = this.salida.reservar();
    this.numeros.set(p.clave, n);
    return n;
  }

  /** Escribe cada objeto alcanzado hasta que no queda ninguno. */
  vaciar(): void {
    for (let clave = this.pendientes.pop(); clave !== undefined; clave = this.pendientes.pop()) {
      const n = this.numeros.get(clave) as number;
      const o = this.fuente.objetos.get(clave);
      if (!o) {
        // pdf-lib deja sin escribir lo que no existe; un nulo dice lo mismo y la tabla queda completa.
        this.salida.empezarObjeto(n);
        this.salida.texto('null');
        this.salida.acabarObjeto();
        continue;
      }
      const hoja = this.hojas.get(clave);
      if (hoja) {
        this.pagina(hoja, n, null);
        continue;
      }
      this.objeto(n, conFin(o));
    }
  }

  private objeto(n: number, o: ObjetoCrudo): void {
    const s = this.salida;
    const refs = referencias(o);
    s.empezarObjeto(n, o.flujo !== null);
    if (!o.flujo) {
      // Una página que no está en el árbol también se copia como página (sin /Parent): aquí no se sabe.
      if (rasgos(o).pagina) throw new SinLecturaCruda('página fuera del árbol');
      this.emitir(o.datos, o.inicio, o.fin, refs);
      s.acabarObjeto();
      return;
    }
    const largo = o.flujo.fin - o.flujo.inicio;
    const longitud = rasgos(o).longitud;
    if (longitud) {
      // El /Length (directo o no) se cambia por el largo real de los datos, como al guardar pdf-lib.
      this.emitir(o.datos, o.inicio, longitud[0], refs);
      s.texto(String(largo));
      this.emitir(o.datos, longitud[1], o.fin, refs);
    } else {
      this.emitir(o.datos, o.inicio, o.fin - 2, refs);
      s.texto(`/Length ${largo}>>`);
    }
    s.texto('\nstream\n');
    s.bytes(o.datos, o.flujo.inicio, o.flujo.fin);
    s.texto('\nendstream');
    s.acabarObjeto();
  }
}

/** Giro propio de una página (el suyo o el heredado), como getRotation de pdf-lib; falla si no es un número. */
export function giroPropio(fuente: PdfCrudo, p: PaginaCruda): number {
  const o = conFin(p.objeto);
  const e = buscar(entradasDict(o.datos, o.inicio, o.fin), 'Rotate');
  const t = e ? { datos: o.datos, inicio: e.valorInicio, fin: e.valorFin } : p.heredados.get('Rotate');
  if (!t) return 0;
  const directo = numeroDe(t.datos, { valorInicio: t.inicio, valorFin: t.fin });
  if (directo !== null) return directo;
  // Una referencia a un número; a un objeto que no existe, sin giro, como en pdf-lib.
  if (refDe(t.datos, { valorInicio: t.inicio, valorFin: t.fin }) === null) throw new SinLecturaCruda('giro raro');
  const apuntado = resolver(fuente.objetos, t);
  if (!apuntado) return 0;
  const valor = conFin(apuntado);
  const n = numeroDe(valor.datos, { valorInicio: valor.inicio, valorFin: valor.fin });
  if (n === null || valor.flujo) throw new SinLecturaCruda('giro raro');
  return n;
}

/** Un PDF nuevo con esas páginas en ese orden. `previo`: búfer de trabajo que se puede reutilizar. */
export function pdfConPaginas(paginas: readonly PaginaCopiada[], previo?: { bufer?: Uint8Array }): Uint8Array {
  const salida = new Salida(previo?.bufer);
  salida.empezarArchivo();
  const raiz = salida.reservar();
  const info = salida.reservar();
  const arbol = salida.reservar();
  const copiadores = new Map<PdfCrudo, Copiador>();
  // Primero los números de todas las páginas: un enlace de una a otra de la misma salida apunta a ella.
  const colocadas = paginas.map((pedida) => {
    let c = copiadores.get(pedida.fuente);
    if (!c) {
      c = new Copiador(pedida.fuente, salida);
      copiadores.set(pedida.fuente, c);
    }
    const hoja = pedida.fuente.paginas[pedida.indice];
    if (!hoja) throw new SinLecturaCruda(`página ${pedida.indice + 1} fuera del documento`);
    return { c, hoja, n: c.numeroDePagina(hoja), giro: pedida.giro };
  });
  for (const { c, hoja, n, giro } of colocadas) c.pagina(hoja, n, arbol, giro);
  for (const c of copiadores.values()) c.vaciar();
  const hijos = colocadas.map((x) => x.n);
  salida.empezarObjeto(raiz);
  salida.texto(`<<\n/Type /Catalog\n/Pages ${arbol} 0 R\n>>\nendobj\n`);
  const ahora = new Date();
  salida.empezarObjeto(info);
  salida.texto(
    `<<\n/Producer ${hexUtf16(PRODUCTOR)}\n/ModDate ${fechaPdf(ahora)}\n/Creator ${hexUtf16(PRODUCTOR)}\n/CreationDate ${fechaPdf(ahora)}\n>>\nendobj\n`,
  );
  salida.empezarObjeto(arbol);
  salida.texto(
    `<<\n/Type /Pages\n/Kids [${hijos.map((n) => `${n} 0 R`).join(' ')}]\n/Count ${hijos.length}\n>>\nendobj\n`,
  );
  const pdf = salida.terminar(raiz, info);
  if (previo) previo.bufer = salida.bufer;
  return pdf;
}
