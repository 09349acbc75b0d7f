// Texto para el marcado de los paquetes de oficina: lo que XML no admite se quita y lo demás se escapa.

/** Declaración con la que empieza cada parte XML de un paquete. */
export const DECLARACION_XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

// Caracteres que XML 1.0 no puede llevar: controles C0 salvo tabulador, salto de línea y retorno,
// U+FFFE, U+FFFF y mitades de sustituto sin pareja.
const NO_ADMITIDOS =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: justo esos controles son los que se quitan
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** El texto sin los caracteres que XML no admite; el resto queda igual. */
export function limpiarXml(texto: string): string {
  return texto.replace(NO_ADMITIDOS, '');
}

/**
 * Texto listo para ir dentro de un elemento o de un atributo entre comillas dobles:
 * limpio (ver `limpiarXml`) y con & < > " como entidades. El apóstrofo queda tal cual.
 */
export function escaparXml(texto: string): string {
  return limpiarXml(texto).replace(/[&<>"]/g, (c) => ENTIDADES[c] as string);
}

/**
 * Los primeros `maximo` caracteres (unidades UTF-16) del texto, sin partir un par de sustitutos:
 * si el corte cae dentro de uno, el par entero queda fuera.
 */
export function cortarUtf16(texto: string, maximo: number): string {
  if (texto.length <= maximo) return texto;
  const ultimo = texto.charCodeAt(maximo - 1);
  const fin = ultimo >= 0xd800 && ultimo <= 0xdbff ? maximo - 1 : maximo;
  return texto.slice(0, fin);
}
