// Imágenes de texto conocido para medir el OCR: ImageMagick pinta cada párrafo en 10 puntos a 150 ppi y lo daña
// (desenfoque, ruido, JPEG de poca calidad, poca resolución, giro), como una hoja escaneada o fotografiada.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export type Idioma = 'spa' | 'eng';

export interface Dano {
  nombre: string;
  /** Argumentos de `convert` entre la imagen limpia y la salida. */
  args: string[];
  extension: 'png' | 'jpg';
}

export const DANOS: readonly Dano[] = [
  { nombre: 'limpia', args: [], extension: 'png' },
  { nombre: 'desenfoque 1,5 px', args: ['-blur', '0x1.5'], extension: 'png' },
  { nombre: 'desenfoque 2,5 px', args: ['-blur', '0x2.5'], extension: 'png' },
  { nombre: 'ruido gaussiano', args: ['-attenuate', '2', '+noise', 'Gaussian'], extension: 'png' },
  { nombre: 'ruido gaussiano fuerte', args: ['-attenuate', '2.5', '+noise', 'Gaussian'], extension: 'png' },
  { nombre: 'sal y pimienta', args: ['-attenuate', '0.15', '+noise', 'Impulse'], extension: 'png' },
  { nombre: 'JPEG calidad 10', args: ['-quality', '10'], extension: 'jpg' },
  { nombre: 'JPEG calidad 6 a 90 ppi', args: ['-resize', '60%', '-quality', '6'], extension: 'jpg' },
  { nombre: '60 ppi', args: ['-resize', '40%'], extension: 'png' },
  { nombre: 'girada 2°', args: ['-background', 'white', '-rotate', '2', '+repage'], extension: 'png' },
  { nombre: 'girada 6°', args: ['-background', 'white', '-rotate', '6', '+repage'], extension: 'png' },
];

export const TEXTOS: Record<Idioma, readonly string[]> = {
  spa: [
    'El ayuntamiento aprobó ayer el presupuesto del próximo año, que destina el 18 % del gasto a la ' +
      'renovación de las calles del casco antiguo. La obra empezará en marzo y durará unos catorce meses; ' +
      'mientras tanto, el tráfico se desviará por la avenida del Río y por la plaza de España.',
    '¿Cuándo se entregará el pedido número 4.512? Según el almacén, el camión salió el miércoles con ' +
      'treinta y dos cajas, pero una señal mal puesta en la autovía lo retrasó. La compañía ofrece un ' +
      'descuento del 5 % a los clientes afectados y pide disculpas por la espera.',
    'La niña guardó las llaves en el cajón de la cocina y salió corriendo hacia la estación. El tren de ' +
      'las ocho y cuarto ya se había ido; el siguiente, con parada en Logroño, Zaragoza y Lérida, llegaba ' +
      'a las nueve menos diez. Pidió un café con leche y esperó leyendo el periódico.',
  ],
  eng: [
    'The committee reviewed the quarterly report on Tuesday and agreed to extend the pilot programme ' +
      'for another six months. Costs were 12% below the estimate, mostly because the new supplier ' +
      'delivered the equipment early and the training sessions were held online.',
    'Please return the signed form before 30 June. If you have changed your address since last year, ' +
      'write the new one in the box on page two; otherwise leave it blank. Questions about the deadline ' +
      'can be sent to the office, which is open from 9 am to 5 pm on weekdays.',
    'A small boat drifted towards the harbour while the fishermen argued about the weather. Nobody ' +
      'noticed the grey clouds gathering over the hills until the first heavy drops fell on the quay, ' +
      'and by then the market stalls were already packing up for the night.',
  ],
};

const FUENTES = ['/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf', '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'];

export interface ImagenOcr {
  idioma: Idioma;
  dano: string;
  ruta: string;
  verdad: string;
}

/** Las imágenes de todos los textos con todos los daños en `carpeta` (se reutilizan si ya están). */
export function imagenesOcr(carpeta: string): ImagenOcr[] {
  const lista: ImagenOcr[] = [];
  for (const idioma of ['spa', 'eng'] as const) {
    TEXTOS[idioma].forEach((verdad, k) => {
      const limpia = join(carpeta, `${idioma}-${k}-150ppi.png`);
      if (!existsSync(limpia)) {
        execFileSync('convert', [
          ...['-size', '1100x', '-background', 'white', '-fill', 'black'],
          ...['-font', FUENTES[k % FUENTES.length] as string, '-density', '150', '-pointsize', '10'],
          // La política de ImageMagick no deja leer «@archivo»; «%» abriría una secuencia de escape.
          `caption:${verdad.replaceAll('%', '%%')}`,
          ...['-bordercolor', 'white', '-border', '60', '-colorspace', 'Gray', '-depth', '8', limpia],
        ]);
      }
      DANOS.forEach((d, i) => {
        const ruta = join(carpeta, `${idioma}-${k}-150ppi-dano${i}.${d.extension}`);
        if (!existsSync(ruta)) execFileSync('convert', [limpia, ...d.args, ruta]);
        lista.push({ idioma, dano: d.nombre, ruta, verdad });
      });
    });
  }
  return lista;
}

/** Giros de la hoja para medir el orden de lectura del PDF buscable, en grados. */
export const GIROS = [0, 2, 4, 6] as const;

export interface ImagenTorcida {
  giro: number;
  ruta: string;
  verdad: string;
}

/** Los párrafos en castellano, limpios y girados cada uno de los `GIROS` (se reutilizan si ya están). */
export function imagenesTorcidas(carpeta: string): ImagenTorcida[] {
  const limpias = imagenesOcr(carpeta).filter((i) => i.idioma === 'spa' && i.dano === 'limpia');
  return GIROS.flatMap((giro) =>
    limpias.map(({ ruta: limpia, verdad }) => {
      const ruta = limpia.replace(/\.png$/, `-giro${giro}.png`);
      if (!existsSync(ruta))
        execFileSync('convert', [limpia, '-background', 'white', '-rotate', String(giro), '+repage', ruta]);
      return { giro, ruta, verdad };
    }),
  );
}
