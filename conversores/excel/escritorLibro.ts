// Escritor del libro .xlsx: arma las partes del paquete SpreadsheetML a partir del modelo. Cada hoja se escribe
// en cuanto está hecha y el modelo puede soltarla: un PDF de miles de páginas no guarda miles de hojas.
import {
  NS,
  PaqueteEnCurso,
  PARTE_RELACIONES_PAQUETE,
  PARTE_TIPOS_CONTENIDO,
  REL,
  type Relacion,
  rutaRelaciones,
  TIPOS,
  type TipoPorParte,
  tipoRelacion,
  xmlRelaciones,
  xmlTiposContenido,
} from '../ooxml/paquete';
import { DECLARACION_XML, escaparXml } from '../ooxml/xml';
import { NS_HOJA, TIPO_DIBUJO, TIPO_ESTILOS, TIPO_HOJA, TIPO_LIBRO } from './espacios';
import { xmlEstilos } from './estilosXml';
import { ID_RELACION_DIBUJO, type RangoFiltro, rangoFiltro, xmlDibujo, xmlHoja } from './hojaXml';
import { EXT_JPEG, type Hoja, type Libro, type RegistroEstilos } from './modelo';
import { nombrador, nombreCitado } from './nombresHoja';

const PARTE_LIBRO = 'xl/workbook.xml';
const PARTE_ESTILOS = 'xl/styles.xml';
const SIN_BYTES = new Uint8Array(0);

/** El libro a medio escribir: medios y hojas entran según se hacen; `cerrar` añade lo que los enlaza. */
export class EscritorLibro {
  private readonly paquete = new PaqueteEnCurso();
  private readonly nombrar = nombrador();
  private readonly propios: TipoPorParte[] = [
    { parte: PARTE_LIBRO, tipo: TIPO_LIBRO },
    { parte: PARTE_ESTILOS, tipo: TIPO_ESTILOS },
  ];
  private readonly hojas: { nombre: string; filtro: RangoFiltro | null }[] = [];
  private mediosEscritos = 0;
  private dibujos = 0;

  /** Escribe los medios del libro que aún no lo están y suelta sus bytes (su extensión se queda). */
  volcarMedios(libro: Libro): void {
    for (; this.mediosEscritos < libro.medios.length; this.mediosEscritos++) {
      const i = this.mediosEscritos;
      const m = libro.medios[i];
      if (!m) continue;
      this.paquete.agregar({ nombre: `xl/media/imagen${i + 1}.${m.ext}`, contenido: m.bytes });
      libro.medios[i] = { ext: m.ext, bytes: SIN_BYTES };
    }
  }

  /** Escribe la hoja con su dibujo (si tiene imágenes) y le pone su nombre final (`nombreFinal`). */
  hoja(hoja: Hoja, libro: Libro): void {
    this.volcarMedios(libro);
    const i = this.hojas.length;
    const nombre = this.nombrar(hoja.nombre);
    hoja.nombreFinal = nombre;
    this.hojas.push({ nombre, filtro: rangoFiltro(hoja) });
    const parteHoja = `xl/worksheets/hoja${i + 1}.xml`;
    const conDibujo = hoja.imagenes.length > 0;
    this.paquete.agregar({ nombre: parteHoja, contenido: xmlHoja(hoja, conDibujo) });
    this.propios.push({ parte: parteHoja, tipo: TIPO_HOJA });
    if (!conDibujo) return;
    const d = ++this.dibujos;
    const parteDibujo = `xl/drawings/dibujo${d}.xml`;
    const relacionesHoja = [
      { id: ID_RELACION_DIBUJO, tipo: tipoRelacion('drawing'), destino: `../drawings/dibujo${d}.xml` },
    ];
    const relacionesDibujo = hoja.imagenes.map((a, j) => ({
      id: `rId${j + 1}`,
      tipo: REL.imagen,
      destino: `../media/imagen${a.medio + 1}.${libro.medios[a.medio]?.ext}`,
    }));
    this.paquete.agregar({ nombre: rutaRelaciones(parteHoja), contenido: xmlRelaciones(relacionesHoja) });
    this.paquete.agregar({ nombre: parteDibujo, contenido: xmlDibujo(hoja.imagenes) });
    this.paquete.agregar({ nombre: rutaRelaciones(parteDibujo), contenido: xmlRelaciones(relacionesDibujo) });
    this.propios.push({ parte: parteDibujo, tipo: TIPO_DIBUJO });
  }

  /** Tipos, relaciones, el libro con sus nombres definidos y los estilos; devuelve los bytes del .xlsx. */
  cerrar(estilos: RegistroEstilos): Promise<Uint8Array> {
    const hojas: string[] = [];
    const definidos: string[] = [];
    this.hojas.forEach(({ nombre, filtro }, i) => {
      hojas.push(`<sheet name="${escaparXml(nombre)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`);
      if (!filtro) return;
      const citado = escaparXml(nombreCitado(nombre));
      definidos.push(
        `<definedName name="_xlnm._FilterDatabase" localSheetId="${i}" hidden="1">${citado}!${filtro.absoluto}</definedName>`,
        `<definedName name="_xlnm.Print_Titles" localSheetId="${i}">` +
          `${citado}!$${filtro.filaCabecera}:$${filtro.filaCabecera}</definedName>`,
      );
    });
    this.paquete.agregar({
      nombre: PARTE_TIPOS_CONTENIDO,
      contenido: xmlTiposContenido(
        [
          { ext: 'rels', tipo: TIPOS.relaciones },
          { ext: 'xml', tipo: TIPOS.xml },
          { ext: 'png', tipo: TIPOS.png },
          { ext: EXT_JPEG, tipo: TIPOS.jpeg },
        ],
        this.propios,
      ),
    });
    this.paquete.agregar({
      nombre: PARTE_RELACIONES_PAQUETE,
      contenido: xmlRelaciones([{ id: 'rId1', tipo: REL.documentoOficina, destino: PARTE_LIBRO }]),
    });
    this.paquete.agregar({
      nombre: PARTE_LIBRO,
      contenido:
        `${DECLARACION_XML}<workbook xmlns="${NS_HOJA}" xmlns:r="${NS.relaciones}">` +
        `<sheets>${hojas.join('')}</sheets>` +
        (definidos.length ? `<definedNames>${definidos.join('')}</definedNames>` : '') +
        '</workbook>',
    });
    const relacionesLibro: Relacion[] = this.hojas.map((_h, i) => ({
      id: `rId${i + 1}`,
      tipo: tipoRelacion('worksheet'),
      destino: `worksheets/hoja${i + 1}.xml`,
    }));
    relacionesLibro.push({ id: `rId${this.hojas.length + 1}`, tipo: REL.estilos, destino: 'styles.xml' });
    this.paquete.agregar({ nombre: rutaRelaciones(PARTE_LIBRO), contenido: xmlRelaciones(relacionesLibro) });
    this.paquete.agregar({ nombre: PARTE_ESTILOS, contenido: xmlEstilos(estilos.lista) });
    return this.paquete.cerrar();
  }
}

/** Los bytes del .xlsx de un libro entero. Escribe en cada hoja su nombre final (`nombreFinal`); no cambia nada más. */
export async function escribirLibro(libro: Libro): Promise<Uint8Array> {
  const escritor = new EscritorLibro();
  // Sobre una copia de la lista: el libro conserva los bytes de sus medios.
  const medios = { ...libro, medios: [...libro.medios] };
  escritor.volcarMedios(medios);
  for (const hoja of libro.hojas) escritor.hoja(hoja, medios);
  return escritor.cerrar(libro.estilos);
}
