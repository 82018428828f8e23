/** A reminder shown inside the app, where system notifications cannot be. */
export interface InAppReminder {
  seq: number;
  title: string;
  body: string;
}

type Listener = () => void;

/** The one in-app reminder banner's state; a new reminder replaces the shown one. */
export class InAppReminders {
  private current: InAppReminder | null = null;
  private seq = 0;
  private readonly listeners = new Set<Listener>();

  raise(title: string, body: string): void {
    this.current = { seq: ++this.seq, title, body };
    this.emit();
  }

  dismiss(): void {
    if (!this.current) return;
    this.current = null;
    this.emit();
  }

  readonly snapshot = (): InAppReminder | null => this.current;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const l of this.listeners) l();
  }
}
