import type { NetworkPort } from './network';

/**
 * A connection driven by the test: `set` is the network coming or going. `readFails` and
 * `listenFails` make the port fail as a plugin that cannot start does.
 */
export class ScriptedNetwork implements NetworkPort {
  private readonly listeners = new Set<(connected: boolean) => void>();
  readFails: Error | undefined;
  listenFails: Error | undefined;

  constructor(private state = true) {}

  /** How many listeners are registered (one that was removed leaves none behind). */
  get listening(): number {
    return this.listeners.size;
  }

  connected(): Promise<boolean> {
    return this.readFails ? Promise.reject(this.readFails) : Promise.resolve(this.state);
  }

  onChange(listener: (connected: boolean) => void): () => void {
    if (this.listenFails) throw this.listenFails;
    const l = (c: boolean) => listener(c);
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** The network comes (`true`) or goes (`false`); listeners hear only a change. */
  set(connected: boolean): void {
    if (connected === this.state) return;
    this.state = connected;
    for (const l of [...this.listeners]) l(connected);
  }
}
