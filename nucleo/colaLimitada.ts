// Cola de trabajos con un máximo de trabajos a la vez; lo que aún espera se puede retirar.

export class ColaLimitada<K> {
  private readonly espera: K[] = [];
  private readonly activos = new Set<K>();

  constructor(
    private readonly limite: number,
    private readonly ejecutar: (clave: K) => Promise<unknown>,
  ) {}

  /** Pone un trabajo al final, salvo que ya espere o esté en marcha. */
  poner(clave: K): void {
    if (this.activos.has(clave) || this.espera.includes(clave)) return;
    this.espera.push(clave);
    this.avanzar();
  }

  /** Retira un trabajo que aún no empezó; los que están en marcha siguen. */
  quitar(clave: K): void {
    const i = this.espera.indexOf(clave);
    if (i >= 0) this.espera.splice(i, 1);
  }

  vaciar(): void {
    this.espera.length = 0;
  }

  get enEspera(): number {
    return this.espera.length;
  }

  get enMarcha(): number {
    return this.activos.size;
  }

  private avanzar(): void {
    while (this.activos.size < this.limite && this.espera.length > 0) {
      const clave = this.espera.shift() as K;
      this.activos.add(clave);
      Promise.resolve()
        .then(() => this.ejecutar(clave))
        .catch(() => {})
        .finally(() => {
          this.activos.delete(clave);
          this.avanzar();
        });
    }
  }
}
