// Aplica el tema guardado antes del primer pintado.
try {
  const tema = localStorage.getItem('pl-tema');
  if (tema === 'claro' || tema === 'oscuro') document.documentElement.setAttribute('data-tema', tema);
} catch {
  // almacén no disponible: tema del sistema
}
