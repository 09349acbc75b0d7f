// Trabajos de la terminal: unzip de un .zip de 20 000 archivos pequeños en una carpeta real (la privada del
// origen, con el mismo acceso a carpetas que una elegida por el usuario) frente a unzip de Info-ZIP. Van los
// últimos: cambian el selector de carpetas de la página y la recargan.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { entrada } from '../entradas';
import { type Banco, type Medida, mediana, PERFIL, SALIDAS, servida } from '../medicion';
import { orden, type Trabajo } from '../trabajo';

const ARCHIVOS = 20_000;

/** Un .zip como el de un árbol de código: 20 000 textos de 200 B a 4 KB en 200 carpetas, escrito por Python. */
function zipDePequenos(ruta: string): void {
  const guion = `
import random, sys, zipfile
random.seed(7)
palabras = ['pliego', 'hoja', 'tinta', 'margen', 'pagina', 'sello', 'firma', 'copia']
with zipfile.ZipFile(sys.argv[1], 'w', zipfile.ZIP_DEFLATED) as z:
    for i in range(int(sys.argv[2])):
        texto = ' '.join(random.choice(palabras) for _ in range(random.randint(30, 600)))
        z.writestr(f'proyecto/modulo-{i // 100:03d}/archivo-{i:05d}.txt', texto)
`;
  execFileSync('/usr/bin/python3', ['-c', guion, ruta, String(ARCHIVOS)]);
}

/** Prepara la página: el selector de carpetas da la carpeta «Montada» del almacenamiento privado del origen. */
async function prepararPagina(b: Banco): Promise<void> {
  await b.page.addInitScript(() => {
    Object.defineProperty(window, 'showDirectoryPicker', {
      configurable: true,
      value: async () => (await navigator.storage.getDirectory()).getDirectoryHandle('Montada', { create: true }),
    });
  });
  await b.page.reload();
  await b.page.waitForFunction(() => Boolean(globalThis.PL?.estado));
}

/** Escribe una orden en la terminal y espera a su última línea; devuelve esa línea. */
async function enLaTerminal(b: Banco, linea: string, fin: RegExp): Promise<string> {
  const antes = await b.page.locator('#termSalida > *').count();
  await b.page.fill('#termInput', linea);
  await b.page.press('#termInput', 'Enter');
  const ultima = b.page.locator('#termSalida > *').last();
  await b.page.waitForFunction(
    ({ antes, fuente }) => {
      const bloques = document.querySelectorAll('#termSalida > *');
      const texto = bloques[bloques.length - 1]?.textContent ?? '';
      return (
        bloques.length > antes + 1 &&
        (new RegExp(fuente).test(texto) || bloques[bloques.length - 1]?.classList.contains('err'))
      );
    },
    { antes, fuente: fin.source },
    { timeout: 30 * 60 * 1000, polling: 100 },
  );
  return (await ultima.textContent()) ?? '';
}

/** Una vuelta de la nuestra: el .zip en la carpeta montada, sin lo extraído antes; se mide solo el unzip. */
async function unzipEnLaPagina(b: Banco, zip: string, veces: number): Promise<Medida | null> {
  const tiempos: number[] = [];
  let memoria = { pico: 0, antes: 0 };
  for (let i = 0; i < veces; i++) {
    await b.page.evaluate(async (ruta) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Montada', { create: true });
      await dir.removeEntry('vuelta', { recursive: true }).catch(() => {});
      const flujo = await (await dir.getFileHandle('pequenos.zip', { create: true })).createWritable();
      await flujo.write(await (await fetch(ruta)).arrayBuffer());
      await flujo.close();
    }, servida(zip));
    await b.cdp.send('HeapProfiler.collectGarbage');
    await b.medidor.empezar();
    if (PERFIL) {
      await b.cdp.send('Profiler.enable');
      await b.cdp.send('Profiler.start');
    }
    const t0 = Date.now();
    const linea = await enLaTerminal(b, 'unzip pequenos.zip -o vuelta', /^Extraídos/);
    const segundos = (Date.now() - t0) / 1000;
    if (PERFIL) {
      const { profile } = await b.cdp.send('Profiler.stop');
      mkdirSync(PERFIL, { recursive: true });
      writeFileSync(join(PERFIL, `unzip-${Date.now()}.cpuprofile`), JSON.stringify(profile));
    }
    const medida = await b.medidor.terminar();
    if (medida.pico > memoria.pico) memoria = medida;
    if (!linea.startsWith(`Extraídos ${ARCHIVOS} archivos`)) throw new Error(`unzip en la página: ${linea}`);
    tiempos.push(segundos);
  }
  return {
    segundos: mediana(tiempos),
    memoriaMB: memoria.pico,
    antesMB: memoria.antes,
    bytesSalida: await pesoExtraido(b),
  };
}

/** Lo que ocupan los archivos extraídos, leído del disco. */
function pesoExtraido(b: Banco): Promise<number> {
  return b.page.evaluate(async () => {
    type ConEntradas = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    const sumar = async (dir: ConEntradas): Promise<number> => {
      let total = 0;
      for await (const h of dir.values()) {
        total +=
          h instanceof FileSystemFileHandle ? (await h.getFile()).size : await sumar(h as unknown as ConEntradas);
      }
      return total;
    };
    const montada = await (await navigator.storage.getDirectory()).getDirectoryHandle('Montada');
    return sumar((await montada.getDirectoryHandle('vuelta')) as ConEntradas);
  });
}

export const TERMINAL: readonly Trabajo[] = [
  {
    nombre: `unzip en la terminal (${ARCHIVOS} archivos pequeños, a una carpeta real)`,
    paginas: 0,
    preparar: async (c) => {
      const zip = await entrada(`pequenos-${ARCHIVOS}.zip`, zipDePequenos);
      const b = await c.banco();
      const destino = join(SALIDAS, 'unzip');
      await prepararPagina(b);
      await b.page.locator('#abrirTerm').click();
      await enLaTerminal(b, 'mount', /montada/);
      return {
        nuestra: (veces) => unzipEnLaPagina(b, zip, veces),
        referencia: orden(['unzip', '-q', '-o', zip, '-d', destino], destino, () => {
          rmSync(destino, { recursive: true, force: true });
          mkdirSync(destino, { recursive: true });
        }),
      };
    },
    nota: 'la nuestra lee, comprueba y descomprime todo en memoria antes de escribir; referencia: unzip de Info-ZIP',
  },
];
