// Sustituto de Electron: el Chromium del sistema en modo aplicación, manejado con playwright-core.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes, createHash } from 'node:crypto';
import type { BrowserContext, Page, Route } from 'playwright-core';
import type { FuenteTema, Manejador, OpcionesVentana, Plataforma, Ventana } from './tipos';
import { guionPuenteCromo } from './puenteNucleo';
import { carpetaDescargasSistema, rutaUnica } from './descargas';
import { tamanoEnArea } from './encaje';

const NOMBRE_APP = 'pliegora';
// La ventana nace en modo aplicación con una página vacía; la de verdad se carga tras montar el puente.
const PAGINA_INICIAL = 'data:text/html,<title>Pliegora</title>';
const BANDERAS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function rutaChromium(): string {
  if (process.env.PL_CHROMIUM) return process.env.PL_CHROMIUM;
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const ruta = execFileSync('sh', ['-c', `command -v ${nombre}`], { encoding: 'utf8' }).trim();
      if (ruta) return ruta;
    } catch {
      // siguiente
    }
  }
  throw new Error('No se encontró Chromium: instálalo (paquete «chromium») o indica su ruta en PL_CHROMIUM.');
}

export function carpetaDatosUsuario(): string {
  const casa = homedir();
  if (process.platform === 'win32') return join(process.env.APPDATA || join(casa, 'AppData', 'Roaming'), NOMBRE_APP);
  if (process.platform === 'darwin') return join(casa, 'Library', 'Application Support', NOMBRE_APP);
  return join(process.env.XDG_CONFIG_HOME || join(casa, '.config'), NOMBRE_APP);
}

/** Espera a que termine el proceso que pidió el relanzamiento (suelta el candado al salir). */
async function esperarProcesoAnterior(): Promise<void> {
  const pid = Number(process.env.PL_RELANZADO_DE);
  delete process.env.PL_RELANZADO_DE;
  if (!Number.isInteger(pid) || pid <= 0) return;
  for (let i = 0; i < 400; i++) {
    try {
      process.kill(pid, 0);
    } catch {
      return;
    }
    await new Promise((ok) => setTimeout(ok, 50));
  }
}

/** Perfil nuevo sin la oferta de traducir la página (la interfaz de Chromium puede estar en inglés). */
function prepararPerfil(perfil: string): void {
  const preferencias = join(perfil, 'Default', 'Preferences');
  if (existsSync(preferencias)) return;
  try {
    mkdirSync(join(perfil, 'Default'), { recursive: true });
    writeFileSync(preferencias, JSON.stringify({ translate: { enabled: false } }));
  } catch {
    // sin perfil preparado: solo se ve la oferta de traducir
  }
}

/**
 * Chromium no sabe el área de trabajo al lanzarse: se mira desde la página y, si la ventana no cabe, se encoge y se
 * centra en ella. Sin protocolo de depuración la ventana queda como nació.
 */
async function encajarEnPantalla(contexto: BrowserContext, pagina: Page, op: OpcionesVentana): Promise<void> {
  try {
    const area = await pagina.evaluate(() => {
      const s = screen as Screen & { availLeft?: number; availTop?: number };
      return { ancho: s.availWidth, alto: s.availHeight, x: s.availLeft ?? 0, y: s.availTop ?? 0 };
    });
    const { ancho, alto } = tamanoEnArea(op, area);
    if (ancho >= op.ancho && alto >= op.alto) return;
    const cdp = await contexto.newCDPSession(pagina);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const left = area.x + Math.max(0, Math.floor((area.ancho - ancho) / 2));
    const top = area.y + Math.max(0, Math.floor((area.alto - alto) / 2));
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left, top, width: ancho, height: alto } });
    await cdp.detach();
  } catch {
    // sin ajuste: la ventana sigue con el tamaño pedido
  }
}

class VentanaCromo implements Ventana {
  private cerrada = false;
  private listaAvisada = false;
  private oyentesLista: Array<() => void> = [];
  private oyentesCierre: Array<() => void> = [];
  navegar: (url: string) => boolean = () => true;
  abrir: (url: string) => void = () => {};
  titulo: string | null = null;

  constructor(
    readonly contexto: BrowserContext,
    readonly pagina: Page,
    private readonly receptor: string,
  ) {
    const alCerrar = () => {
      if (this.cerrada) return;
      this.cerrada = true;
      for (const f of this.oyentesCierre) f();
    };
    pagina.on('close', alCerrar);
    contexto.on('close', alCerrar);
    pagina.on('load', () => {
      if (!/^https?:/.test(this.pagina.url())) return;
      if (this.titulo !== null) void this.pagina.evaluate((t) => (document.title = t), this.titulo).catch(() => {});
      if (this.listaAvisada) return;
      this.listaAvisada = true;
      for (const f of this.oyentesLista) f();
    });
  }
  async cargar(url: string) {
    await this.pagina.goto(url);
  }
  mostrar() {}
  enfocar() {
    void this.pagina.bringToFront().catch(() => {});
  }
  restaurar() {
    void this.pagina.bringToFront().catch(() => {});
  }
  minimizada() {
    return false;
  }
  // La ventana de Chromium se muestra al lanzarse.
  visible() {
    return true;
  }
  destruida() {
    return this.cerrada;
  }
  fijarTitulo(titulo: string) {
    this.titulo = titulo;
    void this.pagina.evaluate((t) => (document.title = t), titulo).catch(() => {});
  }
  bloquearTituloPagina() {
    // El título propio se repone en cada carga (ver el evento «load»).
  }
  alListaParaMostrar(fn: () => void) {
    this.oyentesLista.push(fn);
  }
  alCerrar(fn: () => void) {
    this.oyentesCierre.push(fn);
  }
  alNavegar(fn: (url: string) => boolean) {
    this.navegar = fn;
  }
  alAbrirVentana(fn: (url: string) => void) {
    this.abrir = fn;
  }
  enviar(canal: string, ...args: unknown[]) {
    if (this.cerrada) return;
    void this.pagina
      .evaluate(
        ([r, c, a]) =>
          (globalThis as unknown as Record<string, ((c: string, a: unknown) => void) | undefined>)[r]?.(c, a),
        [this.receptor, canal, args] as const,
      )
      .catch(() => {});
  }
}

export function crearPlataformaCromo(): Plataforma {
  const manejadores = new Map<string, Manejador>();
  const ventanas: VentanaCromo[] = [];
  const reservadas = new Set<string>();
  const enSegunda: Array<() => void> = [];
  const enCerrarTodas: Array<() => void> = [];
  let fuente: FuenteTema = 'system';
  let servidorInstancia: Server | null = null;
  let relanzar = false;
  let candado: Promise<boolean> | null = null;
  // biome-ignore lint/correctness/noUnusedVariables: guarda de una sola salida, se lee en su propio ??=
  let saliendo: Promise<void> | null = null;

  const aplicarFuente = (p: Page) =>
    p.emulateMedia({ colorScheme: fuente === 'system' ? null : fuente }).catch(() => {});

  function rutaCandado(): string {
    if (process.platform === 'win32') {
      return `\\\\.\\pipe\\${NOMBRE_APP}-${createHash('sha256').update(carpetaDatosUsuario()).digest('hex').slice(0, 16)}`;
    }
    const ruta = join(carpetaDatosUsuario(), 'instancia.sock');
    // Los zócalos Unix admiten rutas cortas: si no cabe, uno en la carpeta temporal.
    if (ruta.length < 100) return ruta;
    return join(tmpdir(), `${NOMBRE_APP}-${createHash('sha256').update(ruta).digest('hex').slice(0, 16)}.sock`);
  }

  function escuchar(ruta: string): Promise<Server> {
    return new Promise((ok, mal) => {
      const s = createServer((conexion) => {
        conexion.on('error', () => {});
        conexion.end();
        for (const f of enSegunda) f();
      });
      s.once('error', mal);
      s.listen(ruta, () => ok(s));
    });
  }

  function avisarOtra(ruta: string): Promise<boolean> {
    return new Promise((ok) => {
      const c = createConnection(ruta, () => {
        c.end();
        ok(true);
      });
      c.on('error', () => ok(false));
    });
  }

  async function tomarCandado(): Promise<boolean> {
    await esperarProcesoAnterior();
    const ruta = rutaCandado();
    mkdirSync(carpetaDatosUsuario(), { recursive: true });
    try {
      servidorInstancia = await escuchar(ruta);
      return true;
    } catch {
      if (await avisarOtra(ruta)) return false;
      // Zócalo huérfano de un proceso que ya no existe.
      if (process.platform !== 'win32') rmSync(ruta, { force: true });
      try {
        servidorInstancia = await escuchar(ruta);
        return true;
      } catch {
        return false;
      }
    }
  }

  async function salirYa(codigo: number): Promise<void> {
    const cierres = ventanas.map((v) => v.contexto.close().catch(() => {}));
    await Promise.all(cierres);
    servidorInstancia?.close();
    if (relanzar) {
      const hijo = spawn(process.execPath, process.argv.slice(1), {
        detached: true,
        stdio: 'ignore',
        env: { ...process.env, PL_RELANZADO_DE: String(process.pid) },
      });
      hijo.unref();
    }
    process.exit(codigo);
  }

  const plataforma: Plataforma = {
    nombre: 'cromo',
    empaquetada: false,
    sistema: process.platform,
    carpetaDatos: carpetaDatosUsuario,
    carpetaDescargas: carpetaDescargasSistema,
    // El arranque y el proceso principal lo piden los dos: una sola petición por proceso.
    pedirInstanciaUnica: () => (candado ??= tomarCandado()),
    alSegundaInstancia: (fn) => void enSegunda.push(fn),
    lista: async () => {},
    alCerrarTodas: (fn) => void enCerrarTodas.push(fn),
    alActivar: () => {},
    fijarMenu: () => {},
    oscuroDelSistema: () => false,
    fijarFuenteTema(f) {
      fuente = f;
      for (const v of ventanas) if (!v.destruida()) void aplicarFuente(v.pagina);
    },
    abrirExterno(url) {
      const orden = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
      try {
        spawn(orden, [url], { detached: true, stdio: 'ignore' })
          .on('error', () => {})
          .unref();
      } catch {
        // sin navegador del sistema
      }
    },
    manejar: (canal, fn) => void manejadores.set(canal, fn),
    async crearVentana(op: OpcionesVentana) {
      // require y no import(): así vale NODE_PATH cuando la raíz está fuera del proyecto.
      const { chromium } = require('playwright-core') as typeof import('playwright-core');
      const enlace = `__plIpc_${randomBytes(9).toString('hex')}`;
      const receptor = `__plRecibir_${randomBytes(9).toString('hex')}`;
      const descargas = plataforma.carpetaDescargas();
      // Chromium no puede aislar el renderizador si corre como root.
      const comoRoot = typeof process.getuid === 'function' && process.getuid() === 0;
      const perfil = join(carpetaDatosUsuario(), 'cromo');
      prepararPerfil(perfil);
      const contexto = await chromium.launchPersistentContext(perfil, {
        executablePath: rutaChromium(),
        headless: false,
        chromiumSandbox: !comoRoot,
        viewport: null,
        acceptDownloads: true,
        ignoreDefaultArgs: ['about:blank', '--enable-automation'],
        args: [
          ...BANDERAS,
          `--app=${PAGINA_INICIAL}`,
          '--lang=es-ES',
          `--window-size=${op.ancho},${op.alto}`,
          // Solo para las pruebas de punta a punta: puerto de depuración en 127.0.0.1 (DevToolsActivePort).
          ...(process.env.PL_CROMO_DEPURACION === '1'
            ? ['--remote-debugging-address=127.0.0.1', '--remote-debugging-port=0']
            : []),
        ],
        locale: 'es-ES',
      });
      await contexto.exposeBinding(enlace, async (origen, canal: unknown, args: unknown) => {
        const fn = typeof canal === 'string' ? manejadores.get(canal) : undefined;
        if (!fn) throw new Error('Mensaje desconocido.');
        const url = origen.frame.url();
        return fn({ url }, ...(Array.isArray(args) ? args : []));
      });
      await contexto.addInitScript({ content: guionPuenteCromo(enlace, receptor) });
      const pagina = contexto.pages()[0] ?? (await contexto.newPage());
      const v = new VentanaCromo(contexto, pagina, receptor);
      ventanas.push(v);
      await encajarEnPantalla(contexto, pagina, op);
      await aplicarFuente(pagina);
      await contexto.route('**/*', (ruta: Route) => {
        const pet = ruta.request();
        let pag: Page | null = null;
        try {
          pag = pet.frame().page();
        } catch {
          pag = null;
        }
        if (pag !== pagina) {
          // Ventanas nuevas: nunca se abren; un enlace web va al navegador del sistema.
          void ruta.abort().catch(() => {});
          if (pet.isNavigationRequest()) {
            v.abrir(pet.url());
            void pag?.close().catch(() => {});
          }
          return;
        }
        if (pet.isNavigationRequest() && pet.frame() === pagina.mainFrame() && !v.navegar(pet.url())) {
          // Un 204 deja la página donde está; abortar mostraría la página de error de Chromium.
          return void ruta.fulfill({ status: 204, body: '' }).catch(() => {});
        }
        return void ruta.continue().catch(() => {});
      });
      contexto.on('page', (p) => {
        if (p !== pagina) void p.close().catch(() => {});
      });
      pagina.on('download', (d) => {
        const destino = rutaUnica(descargas, d.suggestedFilename(), (r) => reservadas.has(r) || existsSync(r));
        reservadas.add(destino);
        mkdirSync(descargas, { recursive: true });
        void d
          .saveAs(destino)
          .catch(() => {})
          .finally(() => reservadas.delete(destino));
      });
      v.alCerrar(() => {
        if (ventanas.every((x) => x.destruida())) for (const f of enCerrarTodas) f();
      });
      return v;
    },
    ventanas: () => ventanas.filter((v) => !v.destruida()),
    // Cerrar las ventanas vuelve a pedir la salida: solo cuenta la primera (un solo relanzamiento).
    salir(codigo = 0) {
      saliendo ??= salirYa(codigo);
    },
    relanzar() {
      relanzar = true;
    },
  };
  return plataforma;
}
