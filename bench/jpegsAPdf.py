#!/usr/bin/env python3
"""Referencia del banco: escribe un PDF con una página por JPEG, sin volver a codificarlos.

Uso: jpegsAPdf.py PPI SALIDA.pdf UNO.jpg [OTRO.jpg …]. Cada página mide lo que la imagen a PPI.
"""
import struct
import sys


def medidas(datos):
    """Ancho, alto y componentes de un JPEG, leídos de su marcador SOF."""
    i = 2
    while i < len(datos):
        marcador = datos[i + 1]
        largo = struct.unpack('>H', datos[i + 2:i + 4])[0]
        if 0xC0 <= marcador <= 0xCF and marcador not in (0xC4, 0xC8, 0xCC):
            alto, ancho = struct.unpack('>HH', datos[i + 5:i + 9])
            return ancho, alto, datos[i + 9]
        i += 2 + largo
    raise ValueError('JPEG sin marcador SOF')


def main():
    ppi = float(sys.argv[1])
    salida = sys.argv[2]
    imagenes = sys.argv[3:]
    objetos = []
    paginas = []
    for ruta in imagenes:
        with open(ruta, 'rb') as f:
            datos = f.read()
        ancho, alto, comp = medidas(datos)
        espacio = '/DeviceGray' if comp == 1 else '/DeviceRGB'
        n_img = len(objetos) + 3
        objetos.append(b'<< /Type /XObject /Subtype /Image /Width %d /Height %d /ColorSpace %s '
                       b'/BitsPerComponent 8 /Filter /DCTDecode /Length %d >>\nstream\n'
                       % (ancho, alto, espacio.encode(), len(datos)) + datos + b'\nendstream')
        w, h = ancho * 72 / ppi, alto * 72 / ppi
        contenido = b'q %.3f 0 0 %.3f 0 0 cm /I Do Q' % (w, h)
        objetos.append(b'<< /Length %d >>\nstream\n' % len(contenido) + contenido + b'\nendstream')
        objetos.append(b'<< /Type /Page /Parent 2 0 R /MediaBox [0 0 %.3f %.3f] '
                       b'/Resources << /XObject << /I %d 0 R >> >> /Contents %d 0 R >>'
                       % (w, h, n_img, n_img + 1))
        paginas.append(n_img + 2)
    kids = b' '.join(b'%d 0 R' % p for p in paginas)
    todos = [b'<< /Type /Catalog /Pages 2 0 R >>',
             b'<< /Type /Pages /Kids [%s] /Count %d >>' % (kids, len(paginas))] + objetos
    with open(salida, 'wb') as f:
        f.write(b'%PDF-1.4\n')
        posiciones = []
        for n, obj in enumerate(todos, 1):
            posiciones.append(f.tell())
            f.write(b'%d 0 obj\n' % n + obj + b'\nendobj\n')
        xref = f.tell()
        f.write(b'xref\n0 %d\n0000000000 65535 f \n' % (len(todos) + 1))
        for p in posiciones:
            f.write(b'%010d 00000 n \n' % p)
        f.write(b'trailer\n<< /Size %d /Root 1 0 R >>\nstartxref\n%d\n%%%%EOF\n' % (len(todos) + 1, xref))


if __name__ == '__main__':
    main()
