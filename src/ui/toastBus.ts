type ToastListener = (text: string) => void;

const listeners = new Set<ToastListener>();

/** Where `toast` sends its messages; the app root's ToastHost shows them. */
export const toastBus = {
  show(text: string): void {
    for (const listener of [...listeners]) listener(text);
  },
  subscribe(listener: ToastListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
