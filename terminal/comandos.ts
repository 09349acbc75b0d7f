// El repertorio de órdenes, en el orden fijo con que salen en help y al completar.
import { comandosArchivos as a } from './comandosArchivos';
import { comandosDocumentos as d } from './comandosDocumentos';
import { comandosZip as z } from './comandosZip';
import type { Comando } from './sesion';

export const COMANDOS: ReadonlyMap<string, Comando> = new Map<string, Comando>([
  ['help', a.help],
  ['mount', a.mount],
  ['umount', a.umount],
  ['pwd', a.pwd],
  ['ls', a.ls],
  ['cd', a.cd],
  ['mkdir', a.mkdir],
  ['cat', a.cat],
  ['cp', a.cp],
  ['mv', a.mv],
  ['rm', a.rm],
  ['add', d.add],
  ['stack', d.stack],
  ['unir', d.unir],
  ['organizar', d.organizar],
  ['zip', z.zip],
  ['unzip', z.unzip],
  ['rar', z.rar],
  ['pdfinfo', d.pdfinfo],
  ['herramientas', d.herramientas],
  ['usar', d.usar],
  ['clear', a.clear],
  ['exit', a.exit],
]);
