// Ayudas de texto puras: escape de marcado, tamaños y corte de líneas por ancho medido.

const REFERENCIAS: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Texto seguro para marcado; null y undefined dan un texto vacío. */
export function esc(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  return String(valor).replace(/[&<>"']/g, (c) => REFERENCIAS[c] as string);
}

/** "12 KB" por debajo de 1 MiB, "3.4 MB" desde ahí; vacío si no hay valor. */
export function formatoTamano(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined || Number.isNaN(bytes)) return '';
  if (bytes < 1048576) return `${Math.round(bytes / 1024)} KB`;
  return `${(Math.round((bytes / 1048576) * 10) / 10).toFixed(1)} MB`;
}

export interface FuenteMedible {
  widthOfTextAtSize(texto: string, tamano: number): number;
}

/** Parte un texto en líneas que caben en `ancho` puntos; una palabra más ancha queda sola. */
export function partirLineas(fuente: FuenteMedible, tamano: number, texto: unknown, ancho: number): string[] {
  const plano = texto === null || texto === undefined ? '' : String(texto);
  const palabras = plano.split(/\s+/).filter((p) => p !== '');
  const lineas: string[] = [];
  let actual = '';
  for (const palabra of palabras) {
    const candidata = actual ? `${actual} ${palabra}` : palabra;
    if (actual && fuente.widthOfTextAtSize(candidata, tamano) > ancho) {
      lineas.push(actual);
      actual = palabra;
    } else {
      actual = candidata;
    }
  }
  if (actual) lineas.push(actual);
  return lineas.length ? lineas : [''];
}

/** Posiciones y números corridos con al menos dos cifras: 01, 02, … */
export function dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}
