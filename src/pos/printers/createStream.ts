export type Unsubscribe = () => void;

export interface Stream<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
  emit(value: T): void;
  subscriberCount(): number;
}

/** A minimal observable: listeners are called in turn; one listener's failure does not stop the rest. */
export function createStream<T>(): Stream<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    subscribe(listener) {
      const entry = (value: T) => listener(value);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(value) {
      for (const listener of [...listeners]) {
        try {
          listener(value);
        } catch {
          // A broken subscriber must not keep the others from hearing the value.
        }
      }
    },
    subscriberCount: () => listeners.size,
  };
}
