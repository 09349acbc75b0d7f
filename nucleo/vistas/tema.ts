// Selector de tema de la barra superior: almacén de la página y preferencia del intérprete.
import type { PuenteTema } from '../tipos';

const CLAVE = 'pl-tema';
const ATRIBUTO = 'data-tema';

let actual = 'sistema';
// Tras una elección del usuario, una respuesta tardía del intérprete ya no manda.
let elegidoAqui = false;

function leerAlmacen(): string | null {
  try {
    return localStorage.getItem(CLAVE);
  } catch {
    return null;
  }
}

function escribirAlmacen(valor: string): void {
  try {
    localStorage.setItem(CLAVE, valor);
  } catch {
    // almacén no disponible: el tema vale para esta página
  }
}

function botones(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('.tema [data-tema]')];
}

function aplicar(valor: string): void {
  const raiz = document.documentElement;
  if (valor === 'claro' || valor === 'oscuro') raiz.setAttribute(ATRIBUTO, valor);
  else raiz.removeAttribute(ATRIBUTO);
  for (const b of botones()) b.setAttribute('aria-checked', String(b.dataset.tema === valor));
}

function elegir(valor: string, puente: PuenteTema | undefined): void {
  actual = valor;
  elegidoAqui = true;
  aplicar(valor);
  escribirAlmacen(valor);
  if (puente) {
    try {
      void Promise.resolve(puente.fijar(valor)).catch(() => {});
    } catch {
      // el intérprete no responde: queda el almacén de la página
    }
  }
}

function iniciarTema(): void {
  const puente = (globalThis as { puenteTema?: PuenteTema }).puenteTema;
  actual = leerAlmacen() || 'sistema';
  aplicar(actual);
  if (puente) {
    try {
      puente
        .obtener()
        .then((r) => {
          if (elegidoAqui || typeof r !== 'string' || !r || r === actual) return;
          actual = r;
          aplicar(r);
          escribirAlmacen(r);
        })
        .catch(() => {});
    } catch {
      // sin respuesta: manda el almacén de la página
    }
  }
  const grupo = document.querySelector<HTMLElement>('.tema');
  if (!grupo) return;
  grupo.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest<HTMLButtonElement>('[data-tema]');
    if (b && grupo.contains(b)) elegir(b.dataset.tema ?? 'sistema', puente);
  });
  grupo.addEventListener('keydown', (ev) => {
    if (ev.key !== 'ArrowLeft' && ev.key !== 'ArrowRight') return;
    const lista = botones();
    const n = lista.length;
    if (!n) return;
    const i = lista.findIndex((b) => b.dataset.tema === actual);
    const d = ev.key === 'ArrowRight' ? 1 : -1;
    const j = (((i + d + n) % n) + n) % n;
    const siguiente = lista[j] as HTMLElement;
    siguiente.click();
    siguiente.focus();
    ev.preventDefault();
  });
}

iniciarTema();
