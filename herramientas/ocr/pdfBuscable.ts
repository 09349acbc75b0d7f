// PDF buscable: cada página es su imagen, con las líneas reconocidas encima como texto invisible.
import {
  beginText,
  concatTransformationMatrix,
  drawObject,
  type PDFArray,
  endText,
  PDFDocument,
  type PDFFont,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFOperator,
  PDFOperatorNames,
  type PDFRef,
  popGraphicsState,
  pushGraphicsState,
  setCharacterSqueeze,
  setFillingRgbColor,
  setFontAndSize,
  setGraphicsState,
  setTextMatrix,
  StandardFonts,
} from 'pdf-lib';
import { sanearTexto } from '../../nucleo/servicios/textoEstandar';
import { agruparPorLinea, colocarLinea, type LineaColocada, lineaPartible, unirLineasPartidas } from './logica';
import type { PalabraReconocida } from './motor';
import type { PaginaOcr } from './paginas';

export interface PdfBuscable {
  /** Añade la página y devuelve cuántas palabras escribió en su capa de texto. */
  agregarPagina(pagina: PaginaOcr, palabras: PalabraReconocida[]): Promise<number>;
  /** Bytes de las imágenes y los contenidos de las páginas añadidas: casi todo lo que pesará el PDF. */
  peso(): number;
  guardar(): Promise<Uint8Array>;
}

interface Recursos {
  fuente: PDFFont;
  claveFuente: PDFName;
  claveEstado: PDFName;
}

/**
 * Operadores de una línea: un solo texto girado sobre su base, con cada palabra estirada hasta el ancho de su caja
 * y en su sitio (el hueco hasta ella se ajusta dentro del TJ): con un estiramiento común, unas palabras invadían
 * las siguientes y los lectores las pegaban. Si está torcida lleva además su texto como ActualText: poppler
 * (pdftotext, Evince) parte en trozos el texto girado y con él lee la línea de una pieza; pdf.js y PDFium siguen los
 * glifos. En una línea recta no hace falta, y poppler sigue dando la caja de cada palabra.
 */
function operadoresLinea(doc: PDFDocument, r: Recursos, linea: LineaColocada): PDFOperator[] {
  // Helvetica estándar solo codifica WinAnsi: lo demás pasa a un parecido o a «?» en vez de romper el PDF.
  const textos = linea.palabras.map((p) => sanearTexto(r.fuente, p.texto).texto);
  const ancho = (t: string) => r.fuente.widthOfTextAtSize(t, linea.tamano);
  const palabras: PDFOperator[] = [];
  let cursor = 0;
  linea.palabras.forEach((p, k) => {
    const texto = textos[k] as string;
    const natural = ancho(texto);
    const estirar = natural > 0 && p.ancho > 0 ? p.ancho / natural : 1;
    const piezas: (PDFHexString | PDFNumber)[] = [];
    if (k > 0) {
      // Lo que falta (o sobra) hasta el comienzo de la palabra tras el blanco, en milésimas del tamaño
      const hueco = p.desde - cursor - ancho(' ') * estirar;
      piezas.push(PDFNumber.of((-1000 * hueco) / (linea.tamano * estirar)), r.fuente.encodeText(` ${texto}`));
    } else piezas.push(r.fuente.encodeText(texto));
    palabras.push(
      setCharacterSqueeze(100 * estirar),
      PDFOperator.of(PDFOperatorNames.ShowTextAdjusted, [doc.context.obj(piezas)]),
    );
    cursor = p.desde + natural * estirar;
  });
  const radianes = (linea.giro * Math.PI) / 180;
  const [cos, sin] = [Math.cos(radianes), Math.sin(radianes)];
  const texto = [
    beginText(),
    setFontAndSize(r.claveFuente, linea.tamano),
    setFillingRgbColor(0, 0, 0),
    setTextMatrix(cos, sin, -sin, cos, linea.x, linea.y),
    ...palabras,
    endText(),
  ];
  if (lineaPartible(linea)) {
    // pdf-lib escribe bien un diccionario en línea como operando, aunque su tipo no lo admita
    const real = doc.context.obj({ ActualText: PDFHexString.fromText(textos.join(' ')) }) as unknown as PDFArray;
    texto.unshift(PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, [PDFName.of('Span'), real]));
    texto.push(PDFOperator.of(PDFOperatorNames.EndMarkedContent));
  }
  return [pushGraphicsState(), setGraphicsState(r.claveEstado), ...texto, popGraphicsState()];
}

export async function nuevoPdfBuscable(): Promise<PdfBuscable> {
  const doc = await PDFDocument.create();
  const fuente: PDFFont = await doc.embedFont(StandardFonts.Helvetica);
  // El texto es invisible por su opacidad: un solo estado gráfico para todo el documento
  const invisible: PDFRef = doc.context.register(doc.context.obj({ Type: 'ExtGState', ca: 0, CA: 0 }));
  let peso = 0;
  return {
    async agregarPagina(pagina, palabras) {
      if (!pagina.jpeg) throw new Error('Falta la imagen JPEG de la página para el PDF buscable.');
      const imagen = await doc.embedJpg(pagina.jpeg);
      // La imagen pasa ya a su flujo: nada de la página queda esperando al guardado
      await imagen.embed();
      const hoja = doc.addPage([pagina.anchoPt, pagina.altoPt]);
      const escala = pagina.anchoPt / pagina.ancho;
      const lineas: LineaColocada[] = [];
      for (const l of unirLineasPartidas(agruparPorLinea(palabras))) {
        const linea = colocarLinea(l.palabras, l.linea, escala, pagina.altoPt);
        if (linea) lineas.push(linea);
      }
      const recursos = {
        fuente,
        claveFuente: hoja.node.newFontDictionary(fuente.name, fuente.ref),
        claveEstado: hoja.node.newExtGState('GS', invisible),
      };
      const operadores = [
        pushGraphicsState(),
        concatTransformationMatrix(pagina.anchoPt, 0, 0, pagina.altoPt, 0, 0),
        drawObject(hoja.node.newXObject('Im', imagen.ref)),
        popGraphicsState(),
        ...lineas.flatMap((l) => operadoresLinea(doc, recursos, l)),
      ];
      // El contenido se escribe y se comprime ya: miles de operadores por página, guardados como objetos hasta
      // el final, hacían crecer el montón con cada página de un documento largo
      const contenido = doc.context.flateStream(operadores.join('\n'));
      hoja.node.set(PDFName.of('Contents'), doc.context.register(contenido));
      peso += pagina.jpeg.length + contenido.contents.length;
      return lineas.reduce((s, l) => s + l.palabras.length, 0);
    },
    peso: () => peso,
    guardar: () => doc.save(),
  };
}
