/** A process-wide set of change listeners; a listener added twice is held once. */
export type Listener<T> = (value: T) => void;

export type ListenerSet<T> = {
  subscribe(listener: Listener<T>): () => void;
  /** Calls every listener held now, in the order of subscription. A throwing listener does not stop the rest. */
  notify(value: T): void;
};

export function createListenerSet<T>(source: string): ListenerSet<T> {
  const listeners = new Set<Listener<T>>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify(value) {
      for (const listener of [...listeners]) {
        try {
          listener(value);
        } catch (error) {
          console.error(`[${source}] listener failed:`, error);
        }
      }
    },
  };
}
