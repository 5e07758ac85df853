import { type RefObject, useEffect, useRef } from 'react';

/**
 * True while the calling screen is on screen; false once it is gone. Screens read it after
 * every wait before they change themselves or show a message.
 */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
