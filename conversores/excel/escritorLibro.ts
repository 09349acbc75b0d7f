// Escritor del libro .xlsx: arma las partes del paquete SpreadsheetML a partir del modelo.
import {
  escribirPaquete,
  NS,
  PARTE_RELACIONES_PAQUETE,
  PARTE_TIPOS_CONTENIDO,
  type ParteOoxml,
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
import { ID_RELACION_DIBUJO, rangoFiltro, xmlDibujo, xmlHoja } from './hojaXml';
import { EXT_JPEG, type Libro } from './modelo';
import { nombreCitado, nombresHojas } from './nombresHoja';

const PARTE_LIBRO = 'xl/workbook.xml';
const PARTE_ESTILOS = 'xl/styles.xml';

/** Los bytes del .xlsx. Escribe en cada hoja su nombre final (`nombreFinal`); no cambia nada más. */
export async function escribirLibro(libro: Libro): Promise<Uint8Array> {
  const partes: ParteOoxml[] = [];
  libro.medios.forEach((m, i) => {
    partes.push({ nombre: `xl/media/imagen${i + 1}.${m.ext}`, contenido: m.bytes });
  });

  const nombres = nombresHojas(libro.hojas.map((h) => h.nombre));
  const propios: TipoPorParte[] = [
    { parte: PARTE_LIBRO, tipo: TIPO_LIBRO },
    { parte: PARTE_ESTILOS, tipo: TIPO_ESTILOS },
  ];
  let dibujos = 0;
  libro.hojas.forEach((hoja, i) => {
    hoja.nombreFinal = nombres[i];
    const parteHoja = `xl/worksheets/hoja${i + 1}.xml`;
    const conDibujo = hoja.imagenes.length > 0;
    partes.push({ nombre: parteHoja, contenido: xmlHoja(hoja, conDibujo) });
    propios.push({ parte: parteHoja, tipo: TIPO_HOJA });
    if (!conDibujo) return;
    dibujos++;
    const parteDibujo = `xl/drawings/dibujo${dibujos}.xml`;
    const relacionesHoja = [
      { id: ID_RELACION_DIBUJO, tipo: tipoRelacion('drawing'), destino: `../drawings/dibujo${dibujos}.xml` },
    ];
    const relacionesDibujo = hoja.imagenes.map((a, j) => ({
      id: `rId${j + 1}`,
      tipo: REL.imagen,
      destino: `../media/imagen${a.medio + 1}.${libro.medios[a.medio]?.ext}`,
    }));
    partes.push(
      { nombre: rutaRelaciones(parteHoja), contenido: xmlRelaciones(relacionesHoja) },
      { nombre: parteDibujo, contenido: xmlDibujo(hoja.imagenes) },
      { nombre: rutaRelaciones(parteDibujo), contenido: xmlRelaciones(relacionesDibujo) },
    );
    propios.push({ parte: parteDibujo, tipo: TIPO_DIBUJO });
  });

  const hojas: string[] = [];
  const definidos: string[] = [];
  libro.hojas.forEach((hoja, i) => {
    const nombre = nombres[i] ?? '';
    hojas.push(`<sheet name="${escaparXml(nombre)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`);
    const filtro = rangoFiltro(hoja);
    if (!filtro) return;
    const citado = escaparXml(nombreCitado(nombre));
    definidos.push(
      `<definedName name="_xlnm._FilterDatabase" localSheetId="${i}" hidden="1">${citado}!${filtro.absoluto}</definedName>`,
      `<definedName name="_xlnm.Print_Titles" localSheetId="${i}">` +
        `${citado}!$${filtro.filaCabecera}:$${filtro.filaCabecera}</definedName>`,
    );
  });

  partes.push({
    nombre: PARTE_TIPOS_CONTENIDO,
    contenido: xmlTiposContenido(
      [
        { ext: 'rels', tipo: TIPOS.relaciones },
        { ext: 'xml', tipo: TIPOS.xml },
        { ext: 'png', tipo: TIPOS.png },
        { ext: EXT_JPEG, tipo: TIPOS.jpeg },
      ],
      propios,
    ),
  });
  partes.push({
    nombre: PARTE_RELACIONES_PAQUETE,
    contenido: xmlRelaciones([{ id: 'rId1', tipo: REL.documentoOficina, destino: PARTE_LIBRO }]),
  });
  partes.push({
    nombre: PARTE_LIBRO,
    contenido:
      `${DECLARACION_XML}<workbook xmlns="${NS_HOJA}" xmlns:r="${NS.relaciones}">` +
      `<sheets>${hojas.join('')}</sheets>` +
      (definidos.length ? `<definedNames>${definidos.join('')}</definedNames>` : '') +
      '</workbook>',
  });
  const relacionesLibro: Relacion[] = libro.hojas.map((_h, i) => ({
    id: `rId${i + 1}`,
    tipo: tipoRelacion('worksheet'),
    destino: `worksheets/hoja${i + 1}.xml`,
  }));
  relacionesLibro.push({ id: `rId${libro.hojas.length + 1}`, tipo: REL.estilos, destino: 'styles.xml' });
  partes.push({ nombre: rutaRelaciones(PARTE_LIBRO), contenido: xmlRelaciones(relacionesLibro) });
  partes.push({ nombre: PARTE_ESTILOS, contenido: xmlEstilos(libro.estilos.lista) });
  return escribirPaquete(partes);
}
