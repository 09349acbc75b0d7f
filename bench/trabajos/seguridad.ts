// Trabajos de seguridad: proteger frente a qpdf, quitar la contraseña frente a pdftoppm, cifrar archivos y
// contenedores .pllock frente a openssl y al cripto de Node, y cifrar carpetas frente a tar | openssl y 7-Zip.
import { statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { build } from 'esbuild';
import { RAIZ_APP } from '../../pruebas/arnes';
import {
  archivoGrande,
  archivosBajo,
  CLAVE_CONTENEDOR,
  carpetaDeTextos,
  escaneado,
  lote,
  milPaginas,
  protegerConQpdf,
  protegido,
} from '../entradas';
import { porDefecto, SALIDAS, servida } from '../medicion';
import { documentoReal, REALES } from '../reales';
import { type Contexto, carpetaSalida, nuestra, orden, type Trabajo } from '../trabajo';

/** «Proteger PDF» con la contraseña de apertura «banco», frente a qpdf con el mismo cifrado. */
async function proteger(c: Contexto, local: string, servidaEn: string) {
  // The bench page is needed before the pair is built, because the tool's default options are read
  // from it with porDefecto.
  const b = await c.banco();
  const salida = join(SALIDAS, 'protegido.pdf');
  // Both sides work on the same document: the page gets the served address and qpdf the local
  // path. The defaults are spread first so that claveApertura overrides whatever they hold;
  // reversing the order could lose the password.
  return {
    nuestra: nuestra(b, 'proteger', [servidaEn], { ...(await porDefecto(b.page, 'proteger')), claveApertura: 'banco' }),
    referencia: orden(protegerConQpdf(local, salida), salida),
  };
}

const PROTEGER: Trabajo[] = [
  {
    nombre: 'proteger (RC4 128 bits)',
    paginas: 1000,
    preparar: async (c) => {
      const mil = await milPaginas();
      return proteger(c, mil, servida(mil));
    },
  },
  {
    nombre: 'proteger el manual de pgf (RC4 128 bits)',
    paginas: REALES.pgfmanual.paginas,
    // With no folder of real documents this returns null instead of a pair, before any bench is
    // requested. The same guard opens the next job.
    preparar: async (c) => {
      const carpeta = c.reales();
      if (!carpeta) return null;
      const pgf = documentoReal(carpeta, 'pgfmanual');
      return proteger(c, pgf.local, pgf.servida);
    },
  },
  {
    nombre: 'quitar contraseña del manual de pgf (200 ppi, frente a pdftoppm JPEG calidad 92)',
    paginas: REALES.pgfmanual.paginas,
    preparar: async (c) => {
      const carpeta = c.reales();
      if (!carpeta) return null;
      // The protected copy feeds both sides, and both open it with 'banco' (contrasena here, -upw
      // for pdftoppm), so the two passwords have to stay equal to the one the copy was made with.
      const ruta = await protegido(documentoReal(carpeta, 'pgfmanual').local, 'pgfmanual-protegido.pdf');
      const b = await c.banco();
      // pdftoppm takes a path prefix, not a file name: the pages land inside 'libre' with names
      // starting with 'p', which is why the folder itself is given as the output.
      return {
        // Su resultado (unos 600 MB) no cabe en una descarga: se mide el trabajo con el límite levantado.
        nuestra: nuestra(
          b,
          'quitar-contrasena',
          [servida(ruta)],
          { contrasena: 'banco' },
          { limiteDescarga: 4 * 2 ** 30 },
        ),
        referencia: orden(
          [
            ...['pdftoppm', '-jpeg', '-jpegopt', 'quality=92', '-r', '200', '-upw', 'banco'],
            ...[ruta, join(SALIDAS, 'libre', 'p')],
          ],
          join(SALIDAS, 'libre'),
          carpetaSalida('libre'),
        ),
      };
    },
    nota: 'límite de descarga levantado',
  },
  {
    nombre: 'quitar contraseña (200 ppi, frente a pdftoppm JPEG)',
    paginas: 20,
    // Unlike the job above, no JPEG quality is passed, so pdftoppm uses its own default, and the
    // download limit is left as it is.
    preparar: async (c) => {
      const ruta = await protegido(await escaneado(20), 'escaneado-protegido.pdf');
      const b = await c.banco();
      return {
        nuestra: nuestra(b, 'quitar-contrasena', [servida(ruta)], { contrasena: 'banco' }),
        referencia: orden(
          ['pdftoppm', '-jpeg', '-r', '200', '-upw', 'banco', ruta, join(SALIDAS, 'libre', 'p')],
          join(SALIDAS, 'libre'),
          carpetaSalida('libre'),
        ),
      };
    },
  },
];

/**
 * Encrypting asks for the password twice, so both fields must carry the same value. The file,
 * container and folder encryption jobs share this object; decrypting passes contrasena alone.
 */
const claves = { contrasena: CLAVE_CONTENEDOR, confirmar: CLAVE_CONTENEDOR };

const CIFRAR_ARCHIVOS: Trabajo = {
  nombre: 'cifrar 200 archivos (AES-256-GCM, PBKDF2 250000)',
  paginas: 0,
  preparar: async (c) => {
    const rutas = await lote(200);
    const b = await c.banco();
    const destino = join(SALIDAS, 'enc');
    // One openssl process runs per file, so the key is derived 200 times. CTR stands in for GCM
    // because openssl enc does not support authenticated modes. The "|| exit 1" matters: without
    // it the loop would end with the status of its last file and an earlier failure would go
    // unnoticed.
    const bucle =
      `mkdir -p ${destino}; for f in ${rutas.join(' ')}; do openssl enc -aes-256-ctr -pbkdf2 -iter 250000 ` +
      `-md sha512 -pass pass:banco -in "$f" -out "${destino}/$(basename "$f").enc" || exit 1; done`;
    // The page receives the 200 files in a single run, in the same order as the shell loop.
    return {
      nuestra: nuestra(
        b,
        'cifrar-archivo',
        rutas.map((r) => servida(r)),
        claves,
      ),
      referencia: orden(['sh', '-c', bucle], destino),
    };
  },
  nota: 'referencia: openssl enc AES-256-CTR con la misma derivación',
};

/**
 * Holds the promise and not the path, so preparations that overlap share one build. A rejected
 * build stays stored too, and later calls get the same error.
 */
let pllock: Promise<string> | null = null;

/** El lector y escritor de .pllock de las pruebas empaquetado para Node: la referencia corre en su propio proceso. */
function pllockEmpaquetado(): Promise<string> {
  // Packages are left external, so the bundle still requires them at run time and Node looks them
  // up starting from this output folder, not from that of the source.
  const salida = join(RAIZ_APP, '..', 'bench', 'pllock.cjs');
  pllock ??= build({
    entryPoints: [join(__dirname, '..', '..', 'pruebas', 'oraculos', 'pllock.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    packages: 'external',
    outfile: salida,
    logLevel: 'warning',
  }).then(() => salida);
  return pllock;
}

/** Una orden de Node con el .pllock de las pruebas a mano (`o`) que escribe `salida`. */
async function conPllock(codigo: string, salida: string) {
  // The path becomes a quoted JavaScript literal, so backslashes or quotes in it cannot break the
  // code given to node -e. The build is awaited here, which keeps it out of the command being
  // measured.
  const modulo = JSON.stringify(await pllockEmpaquetado());
  return orden(['node', '-e', `const o = require(${modulo}); const fs = require('fs'); ${codigo}`], salida);
}

/**
 * Already quoted, ready to be pasted into the code of conPllock; adding quotes around it there
 * would break the literal.
 */
const clave = JSON.stringify(CLAVE_CONTENEDOR);

const CONTENEDOR: Trabajo[] = [
  {
    nombre: 'cifrar 100 MB en .pllock (AES-256-GCM, PBKDF2-SHA-512 250000)',
    paginas: 0,
    preparar: async (c) => {
      const { claro } = await archivoGrande(100);
      const cifrado = join(SALIDAS, 'contenedor.pllock');
      // This is source text, not a read: the file is loaded when the Node process runs, so reading
      // it belongs to the reference's work.
      const leer = `fs.readFileSync(${JSON.stringify(claro)})`;
      return {
        nuestra: nuestra(await c.banco(), 'cifrar-archivo', [servida(claro)], claves),
        referencia: await conPllock(
          `fs.writeFileSync(${JSON.stringify(cifrado)}, o.cerrarPllock(${leer}, 'datos.bin', ${clave}));`,
          cifrado,
        ),
      };
    },
    nota: 'referencia: cripto de Node con el mismo formato',
  },
  {
    nombre: 'descifrar 100 MB de .pllock',
    paginas: 0,
    // Starts from the container that archivoGrande already provides, so neither side encrypts
    // anything here. Both open the same file with the same password.
    preparar: async (c) => {
      const { cerrado } = await archivoGrande(100);
      const abierto = join(SALIDAS, 'contenedor.bin');
      const leer = `fs.readFileSync(${JSON.stringify(cerrado)})`;
      return {
        nuestra: nuestra(await c.banco(), 'descifrar-archivo', [servida(cerrado)], { contrasena: CLAVE_CONTENEDOR }),
        referencia: await conPllock(
          `fs.writeFileSync(${JSON.stringify(abierto)}, o.abrirPllock(${leer}, ${clave}).bytes);`,
          abierto,
        ),
      };
    },
    nota: 'referencia: cripto de Node con el mismo formato',
  },
];

/** Una carpeta de entrada: su ruta y el prefijo bajo el que se sirve. */
type Carpeta = (c: Contexto) => Promise<{ ruta: string; prefijo: string } | null>;

/**
 * The prefix ends in a slash because it stands for a folder; the paths of the files inside it are
 * served below it.
 */
const textosDeLosManuales: Carpeta = async (c) => {
  const reales = c.reales();
  if (!reales) return null;
  const ruta = await carpetaDeTextos(reales, 10000, 61);
  return { ruta, prefijo: `${servida(ruta)}/` };
};
const documentacionDeTex: Carpeta = async (c) => {
  const ruta = c.reales();
  return ruta ? { ruta, prefijo: '/reales/' } : null;
};

/**
 * «Cifrar carpeta» con una carpeta servida entera frente a tar -cz | openssl enc (la misma derivación de la
 * clave) y frente a 7-Zip con cifrado. Su nombre lleva los archivos y los MB que tiene.
 */
function cifrarCarpeta(nombre: string, carpeta: Carpeta): Trabajo[] {
  // Pairs of note and command builder. They are functions because the folder's path is not known
  // until preparar runs.
  const referencias: [string, (ruta: string) => { args: string[]; salida: string }][] = [
    [
      'referencia: tar -cz | openssl enc',
      (ruta) => {
        const salida = join(SALIDAS, 'carpeta.tar.gz.enc');
        // Changing to the parent folder and naming just the last part stores relative entries: for
        // /a/b, tar runs in /a and packs b.
        const tar =
          `tar -cz -C "${dirname(ruta)}" "${basename(ruta)}" | openssl enc -aes-256-cbc -pbkdf2 -md sha512 ` +
          `-iter 250000 -pass pass:${CLAVE_CONTENEDOR} -out "${salida}"`;
        return { args: ['sh', '-c', tar], salida };
      },
    ],
    [
      'referencia: 7-Zip con cifrado AES-256',
      (ruta) => {
        const salida = join(SALIDAS, 'carpeta.7z');
        // With -mhe=on 7-Zip also encrypts the archive headers, so the file names are hidden as
        // well as the contents. The password goes attached to -p, without a space.
        return { args: ['7zz', 'a', '-bd', '-t7z', '-mhe=on', `-p${CLAVE_CONTENEDOR}`, salida, ruta], salida };
      },
    ],
  ];
  // Gives one job per reference, so a folder yields two jobs with the same name that are told
  // apart by their note.
  return referencias.map(([nota, referencia]) => ({
    nombre: `cifrar carpeta: ${nombre}`,
    paginas: 0,
    preparar: async (c) => {
      const hallada = await carpeta(c);
      if (!hallada) return null;
      const { ruta, prefijo } = hallada;
      const archivos = archivosBajo(ruta);
      // Divides by 1024 × 1024: files adding up to 157,286,400 bytes are shown as "150 MB".
      const mb = archivos.reduce((s, r) => s + statSync(r).size, 0) / 1048576;
      const { args, salida } = referencia(ruta);
      return {
        nuestra: nuestra(
          await c.banco(),
          'cifrar-carpeta-usb',
          archivos.map((r) => servida(r, ruta, prefijo)),
          claves,
          { carpeta: prefijo },
        ),
        referencia: orden(args, salida),
        detalle: `${archivos.length} archivos, ${mb.toFixed(0)} MB`,
      };
    },
    nota,
  }));
}

/**
 * Building this list touches no folder: cifrarCarpeta returns descriptions, and a missing folder
 * shows up later, as a null from preparar.
 */
export const SEGURIDAD: readonly Trabajo[] = [
  ...PROTEGER,
  CIFRAR_ARCHIVOS,
  ...CONTENEDOR,
  ...cifrarCarpeta('textos de los manuales', textosDeLosManuales),
  ...cifrarCarpeta('documentación de TeX de Debian', documentacionDeTex),
];
