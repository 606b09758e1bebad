// Timings of Node benchmarks kept by name, and their report: median and p95 in Node, and the
// p95 times the CPU slowdown as the estimate for a phone-class CPU.

export class NodeTimes {
  private readonly times = new Map<string, number[]>();

  add(name: string, ms: number): void {
    let list = this.times.get(name);
    if (!list) this.times.set(name, (list = []));
    list.push(ms);
  }

  /** One line a name; `target` gives a name's target in ms, or null where it has none. */
  report(slowdown: number, target: (name: string) => number | null, pad = 22): string[] {
    const rows: string[] = [];
    for (const [name, list] of this.times) {
      const s = [...list].sort((a, b) => a - b);
      const p = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] as number;
      const est = p(0.95) * slowdown;
      const t = target(name);
      const verdict = t === null ? 'no target' : `target ${t} ms: ${est <= t ? 'met' : 'MISSED'}`;
      rows.push(
        `${name.padEnd(pad)} median ${p(0.5).toFixed(3)} ms, p95 ${p(0.95).toFixed(3)} ms in Node → ` +
          `p95 ≈ ${est.toFixed(2)} ms at ${slowdown}x slowdown (${verdict})`,
      );
    }
    return rows;
  }
}
