import type { StorageService } from './storageService';

/** How the app draws itself for this user: for now, whether small accent texts take their readable shades. */
export class DisplaySettings {
  private highContrast: boolean | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: StorageService) {}

  get highContrastText(): boolean {
    this.highContrast ??= this.storage.highContrastText;
    return this.highContrast;
  }

  /** Shown at once; the write follows in the background. */
  setHighContrastText(on: boolean): Promise<void> {
    this.highContrast = on;
    for (const listener of this.listeners) listener();
    return this.storage.setHighContrastText(on);
  }

  readonly snapshot = (): boolean => this.highContrastText;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
