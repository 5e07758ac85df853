/** A button on a short message: a message that comes with something to do. */
export interface ToastAction {
  label: string;
  onPress: () => void;
}

type ToastListener = (text: string, action?: ToastAction) => void;

const listeners = new Set<ToastListener>();

/** Where `toast` sends its messages; the app root's ToastHost shows them. */
export const toastBus = {
  show(text: string, action?: ToastAction): void {
    for (const listener of [...listeners]) listener(text, action);
  },
  subscribe(listener: ToastListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
