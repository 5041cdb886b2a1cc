import type { AppStatePort } from './app-state';

/**
 * App state driven by the test: `toForeground` is the app coming back from the background,
 * `toBackground` the app going there.
 */
export class ScriptedAppState implements AppStatePort {
  private readonly listeners = new Set<() => void>();
  private readonly leaving = new Set<() => void>();

  /** How many listeners wait for the next return (a finished ask leaves none behind). */
  get listening(): number {
    return this.listeners.size;
  }

  onForeground(listener: () => void): () => void {
    // A wrapper per call, so that one listener given twice is removed once per call.
    const l = () => listener();
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  toForeground(): void {
    for (const l of [...this.listeners]) l();
  }

  onBackground(listener: () => void): () => void {
    const l = () => listener();
    this.leaving.add(l);
    return () => this.leaving.delete(l);
  }

  toBackground(): void {
    for (const l of [...this.leaving]) l();
  }
}
