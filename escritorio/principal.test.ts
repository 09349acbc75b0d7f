import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  crearProceso,
  destinoExterno,
  type Actualizador,
  type ArranquePublicado,
  type ProcesoPrincipal,
} from './principal';
import { PlataformaDoble } from './plataforma/doble';

let base: string;
let raiz: string;
let datos: string;
const abiertos: ProcesoPrincipal[] = [];

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'pl-principal-'));
  raiz = join(base, 'app');
  datos = join(base, 'datos');
  mkdirSync(join(raiz, 'escritorio'), { recursive: true });
  mkdirSync(datos);
  writeFileSync(join(raiz, 'index.html'), '<!doctype html><title>x</title>');
});

afterEach(async () => {
  vi.useRealTimers();
  for (const p of abiertos.splice(0)) await p.servidor.cerrar();
  rmSync(base, { recursive: true, force: true });
});

function actualizadorFalso() {
  const llamadas: string[] = [];
  let oyente: ((e: unknown) => void) | null = null;
  const act: Actualizador & { llamadas: string[]; avisar(e: unknown): void } = {
    llamadas,
    iniciar(f) {
      llamadas.push('iniciar');
      oyente = f;
    },
    async revisar(manual) {
      llamadas.push(`revisar:${manual}`);
      return { fase: 'al_dia', actual: '1.0.0' };
    },
    reiniciar() {
      llamadas.push('reiniciar');
    },
    estado() {
      llamadas.push('estado');
      return { fase: 'reposo', actual: '1.0.0' };
    },
    avisar(e) {
      oyente?.(e);
    },
  };
  return act;
}

function arranqueFalso(actualizada: boolean) {
  const a: ArranquePublicado & { confirmados: number; guardados: unknown[] } = {
    raiz,
    version: actualizada ? '1.1.0' : '1.0.0',
    actualizada,
    confirmados: 0,
    guardados: [],
    arranqueCorrecto() {
      a.confirmados++;
    },
    guardarEstado(r) {
      a.guardados.push(r);
    },
  };
  return a;
}

function montar(op: { sistema?: NodeJS.Platform; arranque?: ArranquePublicado | null } = {}) {
  const plataforma = new PlataformaDoble(datos, op.sistema ?? 'linux');
  const actualizador = actualizadorFalso();
  const registros: string[] = [];
  const proceso = crearProceso({
    plataforma,
    raiz,
    carpetaGuiones: join(raiz, 'escritorio'),
    actualizador,
    arranque: op.arranque ?? null,
    registrar: (m) => registros.push(m),
  });
  abiertos.push(proceso);
  return { plataforma, actualizador, proceso, registros };
}

const rutaAjustes = () => join(datos, 'ajustes');

describe('mensajes de la página', () => {
  async function arrancado() {
    const m = montar();
    await m.proceso.cargar();
    const propia = { url: m.proceso.servidor.direccionPagina() };
    return { ...m, propia };
  }

  it.each([
    ['sin archivo', null],
    ['JSON roto', '{"tema": "oscuro"'],
    ['null', 'null'],
    ['una lista', '["oscuro"]'],
    ['un texto', '"oscuro"'],
    ['tema vacío', '{"tema": ""}'],
    ['tema desconocido', '{"tema": "azul"}'],
  ])('tema:obtener con preferencias inservibles (%s) responde «sistema»', async (_caso, contenido) => {
    if (contenido !== null) writeFileSync(rutaAjustes(), contenido);
    const { plataforma, propia } = await arrancado();
    expect(await plataforma.pedir('tema:obtener', propia)).toBe('sistema');
    // El tema aplicado al arrancar sigue al sistema.
    expect(plataforma.fuentes).toEqual(['system']);
  });

  it('tema:fijar aplica y guarda el tema conservando las demás claves', async () => {
    writeFileSync(rutaAjustes(), JSON.stringify({ otra: { a: 1 }, tema: 'claro' }));
    const { plataforma, propia } = await arrancado();
    expect(plataforma.fuentes).toEqual(['light']);
    await plataforma.pedir('tema:fijar', propia, 'oscuro');
    expect(plataforma.fuentes).toEqual(['light', 'dark']);
    expect(JSON.parse(readFileSync(rutaAjustes(), 'utf8'))).toEqual({ otra: { a: 1 }, tema: 'oscuro' });
    expect(await plataforma.pedir('tema:obtener', propia)).toBe('oscuro');
    await plataforma.pedir('tema:fijar', propia, 'sistema');
    expect(plataforma.fuentes.at(-1)).toBe('system');
    expect(await plataforma.pedir('tema:obtener', propia)).toBe('sistema');
  });

  it.each([['azul'], [''], [null], [42], ['__proto__'], ['toString']])(
    'tema:fijar con %j no cambia nada',
    async (nombre) => {
      writeFileSync(rutaAjustes(), '{"tema":"claro","x":1}');
      const { plataforma, propia } = await arrancado();
      await plataforma.pedir('tema:fijar', propia, nombre);
      expect(plataforma.fuentes).toEqual(['light']);
      expect(readFileSync(rutaAjustes(), 'utf8')).toBe('{"tema":"claro","x":1}');
      expect(await plataforma.pedir('tema:obtener', propia)).toBe('claro');
    },
  );

  it('un fallo al escribir las preferencias se ignora y el tema se aplica igual', async () => {
    // «ajustes» es una carpeta: no se puede escribir.
    mkdirSync(rutaAjustes());
    const { plataforma, propia } = await arrancado();
    await expect(plataforma.pedir('tema:fijar', propia, 'oscuro')).resolves.toBeUndefined();
    expect(plataforma.fuentes.at(-1)).toBe('dark');
  });

  it('los mensajes del actualizador llegan a sus operaciones', async () => {
    const { plataforma, actualizador, propia } = await arrancado();
    actualizador.llamadas.length = 0;
    expect(await plataforma.pedir('act:consultar', propia)).toEqual({ fase: 'reposo', actual: '1.0.0' });
    expect(await plataforma.pedir('act:buscar', propia)).toEqual({ fase: 'al_dia', actual: '1.0.0' });
    await plataforma.pedir('act:aplicar', propia);
    expect(actualizador.llamadas).toEqual(['estado', 'revisar:true', 'reiniciar']);
  });

  it('rechaza todo mensaje que no venga de la página propia', async () => {
    const { plataforma, actualizador, proceso } = await arrancado();
    const puerto = proceso.servidor.puerto;
    actualizador.llamadas.length = 0;
    const ajenos = [
      'https://evil.example/',
      `http://127.0.0.1:${puerto}/`,
      `http://127.0.0.1:${puerto}${proceso.PREFIJO}`,
      `http://localhost:${puerto}${proceso.PREFIJO}/`,
      'file:///tmp/x.html',
      '',
    ];
    for (const url of ajenos) {
      for (const canal of ['tema:obtener', 'tema:fijar', 'act:consultar', 'act:buscar', 'act:aplicar']) {
        await expect(plataforma.pedir(canal, { url }, 'oscuro'), `${canal} desde ${url}`).rejects.toThrow(/rechazado/);
      }
    }
    expect(actualizador.llamadas).toEqual([]);
    expect(plataforma.fuentes).toEqual(['system']);
    expect(existsSync(rutaAjustes())).toBe(false);
  });
});

describe('ventana principal', () => {
  it('crea la ventana oculta con el puente, carga la página propia y la muestra cuando está lista', async () => {
    const arranque = arranqueFalso(true);
    const { plataforma, proceso, actualizador } = montar({ arranque });
    await proceso.cargar();
    expect(plataforma.menus).toEqual(['ninguno']);
    expect(plataforma.creadas).toHaveLength(1);
    const v = plataforma.creadas[0]!;
    expect(v.opciones).toMatchObject({ ancho: 1440, alto: 900, anchoMinimo: 980, altoMinimo: 640, fondo: '#F6F6FB' });
    expect(v.opciones.puente).toBe(join(raiz, 'escritorio', 'puente.js'));
    expect(v.url).toBe(proceso.servidor.direccionPagina());
    expect(v.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[A-Za-z0-9_-]{24}\/$/);
    expect(v.titulo).toBe('Pliegora');
    expect(v.tituloBloqueado).toBe(true);
    expect(v.mostrada).toBe(false);
    expect(actualizador.llamadas).toContain('iniciar');
    expect(arranque.confirmados).toBe(0);
    v.lista!();
    expect(v.mostrada).toBe(true);
    expect(arranque.confirmados).toBe(1);
  });

  it('el fondo sigue los colores oscuros del sistema', async () => {
    const { plataforma, proceso } = montar();
    plataforma.oscuro = true;
    await proceso.cargar();
    expect(plataforma.creadas[0]!.opciones.fondo).toBe('#0E0F14');
  });

  it('sin «lista para mostrar», la muestra a los 8000 ms sin confirmar el arranque', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const arranque = arranqueFalso(true);
    const { plataforma, proceso } = montar({ arranque });
    await proceso.cargar();
    const v = plataforma.creadas[0]!;
    vi.advanceTimersByTime(7999);
    expect(v.mostrada).toBe(false);
    vi.advanceTimersByTime(1);
    expect(v.mostrada).toBe(true);
    expect(arranque.confirmados).toBe(0);
  });

  it('envía cada cambio del actualizador a las ventanas abiertas', async () => {
    const { plataforma, proceso, actualizador } = montar();
    await proceso.cargar();
    actualizador.avisar({ fase: 'bajando', version: '2.0.0' });
    expect(plataforma.creadas[0]!.enviados).toEqual([['act:cambio', [{ fase: 'bajando', version: '2.0.0' }]]]);
    plataforma.creadas[0]!.cerrar();
    actualizador.avisar({ fase: 'lista' });
    expect(plataforma.creadas[0]!.enviados).toHaveLength(1);
  });

  it('solo navega dentro del prefijo; los enlaces web ajenos van al navegador del sistema', async () => {
    const { plataforma, proceso } = montar();
    await proceso.cargar();
    const v = plataforma.creadas[0]!;
    const propia = proceso.servidor.direccionPagina();
    const origen = new URL(propia).origin;
    expect(v.navegar!(`${propia}index.html?x=1`)).toBe(true);
    for (const url of [
      `${origen}/otra`,
      'file:///etc/passwd',
      'javascript:alert(1)',
      'https://ejemplo.org/a',
      `${origen}.evil.example/`,
    ]) {
      expect(v.navegar!(url), url).toBe(false);
    }
    v.abrir!('http://ejemplo.org/b');
    v.abrir!(`${origen}/otra`);
    v.abrir!('mailto:a@b.c');
    expect(plataforma.externos).toEqual(['https://ejemplo.org/a', 'http://ejemplo.org/b']);
  });

  it('sin el candado de instancia única sale sin crear ventana', async () => {
    const { plataforma, proceso, actualizador } = montar();
    plataforma.candado = false;
    await proceso.cargar();
    expect(plataforma.salidas).toEqual([0]);
    expect(plataforma.creadas).toHaveLength(0);
    expect(actualizador.llamadas).toEqual([]);
  });

  it('un segundo lanzamiento restaura y enfoca la ventana minimizada sin abrir otra', async () => {
    const { plataforma, proceso } = montar();
    await proceso.cargar();
    const v = plataforma.creadas[0]!;
    v.estaMinimizada = true;
    plataforma.segunda!();
    expect(v.restaurada).toBe(1);
    expect(v.enfocada).toBe(1);
    expect(plataforma.creadas).toHaveLength(1);
  });

  it('al cerrar todas las ventanas sale (fuera de macOS)', async () => {
    const { plataforma, proceso } = montar();
    await proceso.cargar();
    plataforma.creadas[0]!.cerrar();
    expect(plataforma.salidas).toEqual([0]);
    expect(proceso.ventana()).toBeNull();
  });

  it('en macOS conserva los atajos de edición y salir, y vuelve a abrir la ventana', async () => {
    const { plataforma, proceso } = montar({ sistema: 'darwin' });
    await proceso.cargar();
    expect(plataforma.menus).toEqual(['edicion']);
    plataforma.creadas[0]!.cerrar();
    expect(plataforma.salidas).toEqual([]);
    plataforma.activar!();
    await vi.waitFor(() => expect(plataforma.creadas).toHaveLength(2));
    // Con ventana abierta, activar no crea otra.
    plataforma.activar!();
    plataforma.creadas[1]!.cerrar();
    plataforma.segunda!();
    await vi.waitFor(() => expect(plataforma.creadas).toHaveLength(3));
  });
});

describe('fallo del arranque antes de tener ventana', () => {
  it('una actualización queda rechazada y el proceso se relanza', async () => {
    const arranque = arranqueFalso(true);
    const { plataforma, proceso, registros, actualizador } = montar({ arranque });
    plataforma.fallarVentana = new Error('sin pantalla');
    await proceso.cargar();
    expect(arranque.guardados).toEqual([{ versionRechazada: '1.1.0' }]);
    expect(plataforma.relanzadas).toBe(1);
    expect(plataforma.salidas).toEqual([0]);
    expect(arranque.confirmados).toBe(0);
    expect(registros.join('\n')).toContain('sin pantalla');
    expect(actualizador.llamadas).not.toContain('iniciar');
  });

  it('la versión instalada avisa del error y sale', async () => {
    const arranque = arranqueFalso(false);
    const { plataforma, proceso, registros } = montar({ arranque });
    plataforma.fallarVentana = new Error('sin pantalla');
    await proceso.cargar();
    expect(arranque.guardados).toEqual([]);
    expect(plataforma.relanzadas).toBe(0);
    expect(plataforma.salidas).toEqual([1]);
    expect(registros.join('\n')).toMatch(/no pudo arrancar.*sin pantalla/s);
  });

  it('con la ventana ya creada, un fallo de carga no cierra el proceso', async () => {
    const arranque = arranqueFalso(true);
    const { plataforma, proceso, actualizador } = montar({ arranque });
    plataforma.fallarCarga = new Error('carga');
    await proceso.cargar();
    expect(plataforma.salidas).toEqual([]);
    expect(arranque.guardados).toEqual([]);
    expect(actualizador.llamadas).toContain('iniciar');
  });
});

describe('destinoExterno', () => {
  it.each([
    ['https://ejemplo.org/x?y#z', 'http://127.0.0.1:1', 'https://ejemplo.org/x?y#z'],
    ['http://127.0.0.1:1/otra', 'http://127.0.0.1:1', null],
    ['http://127.0.0.1:2/otra', 'http://127.0.0.1:1', 'http://127.0.0.1:2/otra'],
    ['HTTPS://EJEMPLO.org', null, 'https://ejemplo.org/'],
    ['file:///etc/passwd', null, null],
    ['javascript:alert(1)', null, null],
    ['nada', null, null],
  ])('%s con origen %s → %s', (url, origen, esperado) => {
    expect(destinoExterno(url, origen)).toBe(esperado);
  });
});
