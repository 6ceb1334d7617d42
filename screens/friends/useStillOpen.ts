// Whether the screen that asked is still open and shown: an answer that comes after the person went
// back (or on to another screen) opens no dialog and moves no screen, wherever they are now.
import { useCallback, useEffect, useRef } from 'react';

export function useStillOpen(navigation: { isFocused(): boolean }): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && navigation.isFocused(), [navigation]);
}
