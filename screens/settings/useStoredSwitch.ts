import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A switch over a device setting: on at first, the stored value when it arrives, a change shown at once
 * and handed to `write`. A change made before the stored value has arrived is not undone by it.
 */
export function useStoredSwitch(
  read: () => Promise<boolean>,
  write: (on: boolean) => Promise<void>,
): [boolean, (on: boolean) => void] {
  const [value, setValue] = useState(true);
  const touched = useRef(false);

  useEffect(() => {
    let mounted = true;
    read().then(
      (stored) => {
        if (mounted && !touched.current) setValue(stored);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [read]);

  const change = useCallback(
    (on: boolean) => {
      touched.current = true;
      setValue(on);
      void write(on);
    },
    [write],
  );
  return [value, change];
}
