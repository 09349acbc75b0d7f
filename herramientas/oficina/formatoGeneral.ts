// Un número como lo enseña una hoja de cálculo con el formato General: 294.8, no 294.8000000000001.

/** Cifras significativas que enseñan Excel y LibreOffice: las que un número de coma flotante guarda de fijo. */
const CIFRAS = 15;
/**
 * Exponentes que se escriben sin notación científica. Desde 10^15 las cifras pasan de 15 y se inventarían
 * ceros; por debajo de 10^-10 habría más ceros que cifras. Así ningún número pasa de 27 caracteres.
 */
const EXPONENTE_MINIMO = -10;
const EXPONENTE_MAXIMO = 14;

/** El número con 15 cifras significativas como mucho: en decimal corriente o, lejos de 1, como 1.5E+20. */
export function textoNumero(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  if (v === 0) return '0';
  // toExponential redondea en decimal (sin el error de multiplicar por potencias de diez) y da el exponente
  // ya corregido si el redondeo sube de cifra (9.999…e14 → 1e15)
  const [mantisa = '', exp = '0'] = Math.abs(v)
    .toExponential(CIFRAS - 1)
    .split('e');
  const cifras = mantisa.replace('.', '').replace(/0+$/, '');
  const e = Number(exp);
  const signo = v < 0 ? '-' : '';
  if (e < EXPONENTE_MINIMO || e > EXPONENTE_MAXIMO) {
    const decimales = cifras.length > 1 ? `.${cifras.slice(1)}` : '';
    return `${signo}${cifras[0]}${decimales}E${e < 0 ? '-' : '+'}${String(Math.abs(e)).padStart(2, '0')}`;
  }
  if (e < 0) return `${signo}0.${'0'.repeat(-e - 1)}${cifras}`;
  const entera = cifras.slice(0, e + 1).padEnd(e + 1, '0');
  const decimales = cifras.slice(e + 1);
  return `${signo}${entera}${decimales ? `.${decimales}` : ''}`;
}
