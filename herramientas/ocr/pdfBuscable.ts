// PDF buscable: cada página es su imagen, con las palabras reconocidas encima como texto invisible.
import {
  degrees,
  PDFDocument,
  type PDFFont,
  StandardFonts,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setCharacterSqueeze,
} from 'pdf-lib';
import { sanearTexto } from '../../nucleo/servicios/textoEstandar';
import { colocarPalabra } from './logica';
import type { PalabraReconocida } from './motor';
import type { PaginaOcr } from './paginas';

export interface PdfBuscable {
  /** Añade la página y devuelve cuántas palabras escribió en su capa de texto. */
  agregarPagina(pagina: PaginaOcr, palabras: PalabraReconocida[]): Promise<number>;
  guardar(): Promise<Uint8Array>;
}

const NEGRO = rgb(0, 0, 0);

export async function nuevoPdfBuscable(): Promise<PdfBuscable> {
  const doc = await PDFDocument.create();
  const fuente: PDFFont = await doc.embedFont(StandardFonts.Helvetica);
  return {
    async agregarPagina(pagina, palabras) {
      if (!pagina.jpeg) throw new Error('Falta la imagen JPEG de la página para el PDF buscable.');
      const imagen = await doc.embedJpg(pagina.jpeg);
      const hoja = doc.addPage([pagina.anchoPt, pagina.altoPt]);
      hoja.drawImage(imagen, { x: 0, y: 0, width: pagina.anchoPt, height: pagina.altoPt });
      const escala = pagina.anchoPt / pagina.ancho;
      let escritas = 0;
      for (const p of palabras) {
        const sitio = colocarPalabra(p.texto, p.caja, p.linea, escala, pagina.altoPt);
        if (!sitio) continue;
        // Helvetica estándar solo codifica WinAnsi: lo demás pasa a un parecido o a «?» en vez de romper el PDF.
        const texto = sanearTexto(fuente, p.texto.trim()).texto;
        const natural = fuente.widthOfTextAtSize(texto, sitio.tamano);
        const estirar = natural > 0 && sitio.ancho > 0 ? (100 * sitio.ancho) / natural : 100;
        hoja.pushOperators(pushGraphicsState(), setCharacterSqueeze(estirar));
        hoja.drawText(texto, {
          x: sitio.x,
          y: sitio.y,
          size: sitio.tamano,
          font: fuente,
          color: NEGRO,
          opacity: 0,
          rotate: degrees(sitio.giro),
        });
        hoja.pushOperators(popGraphicsState());
        escritas++;
      }
      return escritas;
    },
    guardar: () => doc.save(),
  };
}
