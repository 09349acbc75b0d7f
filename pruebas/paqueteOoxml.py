# Comprobación independiente de un paquete de oficina (.docx, .xlsx): imprime en JSON la lista de problemas.
import json
import posixpath
import sys
import zipfile
import xml.etree.ElementTree as ET

NS_TIPOS = '{http://schemas.openxmlformats.org/package/2006/content-types}'
NS_RELS = '{http://schemas.openxmlformats.org/package/2006/relationships}'
NS_R = '{http://schemas.openxmlformats.org/officeDocument/2006/relationships}'
NS_WP = '{http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing}'
NS_XDR = '{http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing}'

ATRIBUTOS_ANCLA = ['simplePos', 'relativeHeight', 'behindDoc', 'locked', 'layoutInCell', 'allowOverlap']
HIJOS_ANCLA = ['simplePos', 'positionH', 'positionV', 'extent', 'docPr', 'graphic']
AJUSTES = ['wrapNone', 'wrapSquare', 'wrapTight', 'wrapThrough', 'wrapTopAndBottom']
HIJOS_XDR = {
    'oneCellAnchor': ['from', 'ext', 'clientData'],
    'twoCellAnchor': ['from', 'to', 'clientData'],
    'absoluteAnchor': ['pos', 'ext', 'clientData'],
}


def local(etiqueta):
    return etiqueta.split('}', 1)[-1]


def origen_de(rels):
    # word/_rels/document.xml.rels -> word/document.xml; _rels/.rels -> ''
    carpeta, nombre = posixpath.split(rels)
    return posixpath.join(posixpath.dirname(carpeta), nombre[: -len('.rels')])


def comprobar(ruta):
    problemas = []
    z = zipfile.ZipFile(ruta)
    nombres = set(z.namelist())
    arboles = {}
    for n in sorted(nombres):
        if n.endswith('/'):
            continue
        if n.endswith('.xml') or n.endswith('.rels'):
            try:
                arboles[n] = ET.fromstring(z.read(n))
            except ET.ParseError as e:
                problemas.append(f'{n}: no es XML bien formado ({e})')
    tipos = arboles.get('[Content_Types].xml')
    if tipos is None:
        return problemas + ['falta [Content_Types].xml']
    defectos = {d.get('Extension', '').lower() for d in tipos.iter(NS_TIPOS + 'Default')}
    propios = {o.get('PartName', '') for o in tipos.iter(NS_TIPOS + 'Override')}
    for o in propios:
        if o.lstrip('/') not in nombres:
            problemas.append(f'Override de una parte que no existe: {o}')
    for n in sorted(nombres):
        if n == '[Content_Types].xml' or n.endswith('/'):
            continue
        ext = n.rsplit('.', 1)[-1].lower() if '.' in posixpath.basename(n) else ''
        if '/' + n not in propios and ext not in defectos:
            problemas.append(f'{n}: sin tipo de contenido')
    relaciones = {}
    for n, arbol in arboles.items():
        if not n.endswith('.rels'):
            continue
        fuente = origen_de(n)
        if fuente and fuente not in nombres:
            problemas.append(f'{n}: relaciones de una parte que no existe ({fuente})')
        ids = {}
        for r in arbol.iter(NS_RELS + 'Relationship'):
            rid = r.get('Id')
            if rid in ids:
                problemas.append(f'{n}: id de relación repetido {rid}')
            ids[rid] = r
            if r.get('TargetMode') == 'External':
                continue
            destino = r.get('Target', '')
            completo = destino.lstrip('/') if destino.startswith('/') else posixpath.normpath(
                posixpath.join(posixpath.dirname(fuente), destino))
            if completo not in nombres:
                problemas.append(f'{n}: el destino {destino} de {rid} no existe')
        relaciones[fuente] = ids
    ids_wp = set()
    for n, arbol in arboles.items():
        ids_xdr = set()
        for el in arbol.iter():
            for atributo, valor in el.attrib.items():
                if atributo.startswith(NS_R) and local(atributo) in ('embed', 'id', 'link'):
                    if valor not in relaciones.get(n, {}):
                        problemas.append(f'{n}: r:{local(atributo)}="{valor}" sin relación')
            if el.tag == NS_WP + 'anchor':
                for a in ATRIBUTOS_ANCLA:
                    if el.get(a) is None:
                        problemas.append(f'{n}: wp:anchor sin el atributo {a}')
                hijos = [local(h.tag) for h in el]
                for h in HIJOS_ANCLA:
                    if h not in hijos:
                        problemas.append(f'{n}: wp:anchor sin wp:{h}')
                if not any(a in hijos for a in AJUSTES):
                    problemas.append(f'{n}: wp:anchor sin ajuste de texto')
            if el.tag in (NS_WP + 'anchor', NS_WP + 'inline'):
                pr = el.find(NS_WP + 'docPr')
                if pr is not None:
                    if pr.get('id') in ids_wp:
                        problemas.append(f'{n}: id de dibujo repetido {pr.get("id")}')
                    ids_wp.add(pr.get('id'))
            if el.tag.startswith(NS_XDR) and local(el.tag) in HIJOS_XDR:
                hijos = [local(h.tag) for h in el]
                for h in HIJOS_XDR[local(el.tag)]:
                    if h not in hijos:
                        problemas.append(f'{n}: xdr:{local(el.tag)} sin xdr:{h}')
            if el.tag == NS_XDR + 'cNvPr':
                if el.get('id') in ids_xdr:
                    problemas.append(f'{n}: id de dibujo repetido {el.get("id")}')
                ids_xdr.add(el.get('id'))
    return problemas


print(json.dumps(comprobar(sys.argv[1]), ensure_ascii=False))
