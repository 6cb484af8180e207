/**
 * A damped spring from a start (with a velocity) to a target, mass 1; time in seconds. Done when it
 * is within 0.001 of the target and moves slower than 0.001 per second.
 */
export class SpringSimulation {
  readonly #x: (t: number) => number;
  readonly #v: (t: number) => number;

  constructor(
    readonly target: number,
    start: number,
    velocity: number,
    stiffness: number,
    damping: number,
  ) {
    const x0 = start - target;
    const cmk = damping * damping - 4 * stiffness;
    // Within rounding of zero counts as critical: the other branches divide by its root.
    if (Math.abs(cmk) < 1e-9 * damping * damping) {
      const r = -damping / 2;
      const c2 = velocity - r * x0;
      this.#x = (t) => (x0 + c2 * t) * Math.exp(r * t);
      this.#v = (t) => Math.exp(r * t) * (c2 + r * (x0 + c2 * t));
    } else if (cmk > 0) {
      const r1 = (-damping - Math.sqrt(cmk)) / 2;
      const r2 = (-damping + Math.sqrt(cmk)) / 2;
      const c2 = (velocity - r1 * x0) / (r2 - r1);
      const c1 = x0 - c2;
      this.#x = (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
      this.#v = (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
    } else {
      const w = Math.sqrt(-cmk) / 2;
      const r = -damping / 2;
      const c2 = (velocity - r * x0) / w;
      this.#x = (t) => Math.exp(r * t) * (x0 * Math.cos(w * t) + c2 * Math.sin(w * t));
      this.#v = (t) =>
        Math.exp(r * t) * ((r * x0 + c2 * w) * Math.cos(w * t) + (r * c2 - x0 * w) * Math.sin(w * t));
    }
  }

  x(t: number): number {
    return this.target + this.#x(t);
  }

  dx(t: number): number {
    return this.#v(t);
  }

  isDone(t: number): boolean {
    return Math.abs(this.#x(t)) < 1e-3 && Math.abs(this.#v(t)) < 1e-3;
  }
}

/** damping = ratio × 2 × √stiffness (mass 1). */
export const dampingOf = (ratio: number, stiffness: number): number => ratio * 2 * Math.sqrt(stiffness);
