// AES-256-GCM por trozos con el servicio criptográfico de la página, que solo cifra de una vez: el contenido va
// en AES-CTR desde el contador que usaría GCM y la etiqueta se arma con GHASH. El GHASH de cada trozo lo hace
// el propio servicio (un AES-GCM sin contenido con el trozo como datos adicionales, a la velocidad nativa); aquí
// solo se encadenan los trozos, con unas pocas multiplicaciones en GF(2^128) por trozo.

/** Un elemento de GF(2^128) en el orden de bits de GCM: cuatro palabras de 32 bits, la primera la más alta. */
type Bloque = [number, number, number, number];

const LARGO_BLOQUE = 16;

function aBloque(b: Uint8Array): Bloque {
  const v = new DataView(b.buffer, b.byteOffset, LARGO_BLOQUE);
  return [v.getUint32(0), v.getUint32(4), v.getUint32(8), v.getUint32(12)];
}

function aBytes(x: Bloque): Uint8Array {
  const b = new Uint8Array(LARGO_BLOQUE);
  const v = new DataView(b.buffer);
  for (const [i, w] of x.entries()) v.setUint32(i * 4, w >>> 0);
  return b;
}

const xor = (a: Bloque, b: Bloque): Bloque => [a[0] ^ b[0], a[1] ^ b[1], a[2] ^ b[2], a[3] ^ b[3]];

/** Producto en GF(2^128) con el polinomio de GCM (algoritmo 1 de NIST SP 800-38D). */
export function multiplicar(x: Bloque, y: Bloque): Bloque {
  let [z0, z1, z2, z3] = [0, 0, 0, 0];
  let [v0, v1, v2, v3] = y;
  for (let i = 0; i < 128; i++) {
    if ((x[i >>> 5] as number) & (0x80000000 >>> (i & 31))) {
      z0 ^= v0;
      z1 ^= v1;
      z2 ^= v2;
      z3 ^= v3;
    }
    const bajo = v3 & 1;
    v3 = (v3 >>> 1) | ((v2 & 1) << 31);
    v2 = (v2 >>> 1) | ((v1 & 1) << 31);
    v1 = (v1 >>> 1) | ((v0 & 1) << 31);
    v0 = (v0 >>> 1) ^ (bajo ? 0xe1000000 : 0);
  }
  return [z0, z1, z2, z3];
}

function potenciaSinCache(h: Bloque, n: number): Bloque {
  let resultado: Bloque = [0x80000000, 0, 0, 0]; // el 1 de GCM
  let base = h;
  for (let e = n; e > 0; e = Math.floor(e / 2)) {
    if (e % 2) resultado = multiplicar(resultado, base);
    base = multiplicar(base, base);
  }
  return resultado;
}

/** El bloque de largos de GHASH: bits de los datos adicionales y bits del cifrado, 64 bits cada uno. */
function bloqueLargos(bytesAdicionales: number, bytesCifrado: number): Bloque {
  const bits = (n: number): [number, number] => [Math.floor((n * 8) / 2 ** 32), (n * 8) >>> 0];
  return [...bits(bytesAdicionales), ...bits(bytesCifrado)] as Bloque;
}

/** Un contador de AES-CTR: el vector inicial de 12 bytes y el número de bloque en los 4 últimos. */
function contador(iv: Uint8Array, bloque: number): Uint8Array<ArrayBuffer> {
  const c = new Uint8Array(LARGO_BLOQUE);
  c.set(iv);
  new DataView(c.buffer).setUint32(12, bloque >>> 0);
  return c;
}

export interface ClavesGcm {
  /** La misma clave AES para AES-CTR (cifrar) y para AES-GCM (el GHASH de cada trozo). */
  ctr: CryptoKey;
  gcm: CryptoKey;
}

/**
 * Cifrador AES-GCM por trozos con un vector inicial de 12 bytes y sin datos adicionales: la concatenación de lo
 * que devuelve `cifrar` seguida de `terminar()` es exactamente lo que daría AES-GCM de una vez.
 */
export class CifradorGcm {
  private bloques = 0;
  private bytes = 0;
  private acumulado: Bloque = [0, 0, 0, 0];
  private ultimoHecho = false;
  private preparado: Promise<{ h: Bloque; mascara: Bloque; mascaraAux: Bloque }>;
  private readonly ivAux: Uint8Array<ArrayBuffer>;
  private readonly potencias = new Map<number, Bloque>();

  constructor(
    private readonly claves: ClavesGcm,
    private readonly iv: Uint8Array,
  ) {
    // El GHASH de cada trozo sale de otro vector inicial: esas etiquetas nunca se escriben, pero así ni
    // siquiera repiten el del contenido.
    this.ivAux = globalThis.crypto.getRandomValues(new Uint8Array(12));
    this.preparado = Promise.all([
      this.bloqueCifrado(contador(new Uint8Array(12), 0)),
      this.bloqueCifrado(contador(iv, 1)),
      this.bloqueCifrado(contador(this.ivAux, 1)),
    ]).then(([h, mascara, mascaraAux]) => ({ h, mascara, mascaraAux }));
  }

  /** H^n; los trozos suelen ser del mismo largo, así que se guarda. */
  private potencia(h: Bloque, n: number): Bloque {
    let p = this.potencias.get(n);
    if (!p) {
      p = potenciaSinCache(h, n);
      this.potencias.set(n, p);
    }
    return p;
  }

  /** E(K, bloque): el flujo de AES-CTR sobre un bloque de ceros. */
  private async bloqueCifrado(bloque: Uint8Array<ArrayBuffer>): Promise<Bloque> {
    const cero = new Uint8Array(LARGO_BLOQUE);
    const r = await globalThis.crypto.subtle.encrypt(
      { name: 'AES-CTR', counter: bloque, length: 32 },
      this.claves.ctr,
      cero,
    );
    return aBloque(new Uint8Array(r));
  }

  /** Cifra el trozo siguiente; todos salvo el último deben tener un largo múltiplo de 16. */
  async cifrar(trozo: Uint8Array): Promise<Uint8Array> {
    if (this.ultimoHecho) throw new Error('Tras un trozo de largo no múltiplo de 16 no puede ir otro.');
    if (trozo.length % LARGO_BLOQUE) this.ultimoHecho = true;
    const { h, mascaraAux } = await this.preparado;
    const sutil = globalThis.crypto.subtle;
    // GCM cuenta desde el bloque 2: el 1 enmascara la etiqueta.
    const cifrado = new Uint8Array(
      await sutil.encrypt(
        { name: 'AES-CTR', counter: contador(this.iv, 2 + this.bloques), length: 32 },
        this.claves.ctr,
        trozo as Uint8Array<ArrayBuffer>,
      ),
    );
    const etiquetaAux = await sutil.encrypt(
      { name: 'AES-GCM', iv: this.ivAux, additionalData: cifrado, tagLength: 128 },
      this.claves.gcm,
      new Uint8Array(0),
    );
    // etiquetaAux = E(K, J0aux) ⊕ GHASH(trozo, ∅); sin su bloque de largos queda el trozo·H^(n+1)…·H.
    const ghash = xor(aBloque(new Uint8Array(etiquetaAux)), mascaraAux);
    const propio = xor(ghash, multiplicar(bloqueLargos(cifrado.length, 0), h));
    const n = Math.ceil(cifrado.length / LARGO_BLOQUE);
    this.acumulado = xor(multiplicar(this.acumulado, this.potencia(h, n)), propio);
    this.bloques += n;
    this.bytes += cifrado.length;
    return cifrado;
  }

  /** La etiqueta de 16 bytes, que va tras el último trozo. */
  async terminar(): Promise<Uint8Array> {
    const { h, mascara } = await this.preparado;
    const s = xor(this.acumulado, multiplicar(bloqueLargos(0, this.bytes), h));
    return aBytes(xor(s, mascara));
  }
}
