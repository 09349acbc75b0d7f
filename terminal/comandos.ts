// El repertorio de órdenes, en el orden fijo con que salen en help y al completar.
import { comandosArchivos as a } from './comandosArchivos';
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
  ['clear', a.clear],
  ['exit', a.exit],
]);
