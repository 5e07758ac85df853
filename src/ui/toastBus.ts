type ToastListener = (text: string) => void;

const _listeners = new Set<ToastListener>();

/** Where `toast` sends its messages; the app root's ToastHost shows them. */
export const toastBus = {
  show(text: string): void {
    for (const listener of [..._listeners]) listener(text);
  },
  subscribe(listener: ToastListener): () => void {
    _listeners.add(listener);
    return () => {
      _listeners.delete(listener);
    };
  },
};
