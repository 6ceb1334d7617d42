// The guard against a second tap: work started while the last one is still under way is turned away, so
// two quick taps (the second lands before the first one's busy state is drawn) start one request.
import type { DefaultError, UseMutationResult } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

export interface OneAtATime {
  /** Whether work this guard started is still under way. */
  readonly busy: boolean;
  /**
   * Takes the guard unless it is taken: gives the function that frees it again (once; later calls do
   * nothing), or null when earlier work is still under way.
   */
  take(): (() => void) | null;
  /**
   * Starts `work` unless earlier work is under way; gives whether it started. The guard is free again
   * once the work has settled, fulfilled or rejected (a rejection is left to `work`'s own handling).
   */
  run(work: () => Promise<unknown>): boolean;
}

/** A guard of its own, for work that lives outside a component (one request across screen openings). */
export function oneAtATime(): OneAtATime {
  let busy = false;
  const guard: OneAtATime = {
    get busy() {
      return busy;
    },
    take() {
      if (busy) return null;
      busy = true;
      let freed = false;
      return () => {
        if (freed) return;
        freed = true;
        busy = false;
      };
    },
    run(work) {
      const free = guard.take();
      if (!free) return false;
      let running: Promise<unknown>;
      try {
        running = work();
      } catch (err) {
        free();
        throw err;
      }
      void running.then(free, free);
      return true;
    },
  };
  return guard;
}

/** A guard that lives as long as the component. */
export function useOneAtATime(): OneAtATime {
  return useState(oneAtATime)[0];
}

/** What a caller of `useMutateOneAtATime` does with the write's outcome. */
export interface OneAtATimeHandlers<TData, TVariables> {
  /** What follows a success on the screen (a dialog, opening the room): only while it is still mounted. */
  onSuccess?(data: TData, variables: TVariables): void;
  /** The failure notice: the person started the write, so it is told wherever they are now. */
  onError?(error: DefaultError, variables: TVariables): void;
}

/**
 * A mutation's `mutate` that turns a call away while the last one is under way. Gives whether it
 * started. The write goes on when the screen closes; what its success does on the screen is dropped
 * then, but a refusal is still said.
 */
export function useMutateOneAtATime<TData, TVariables>(
  mutation: UseMutationResult<TData, DefaultError, TVariables>,
) {
  const guard = useOneAtATime();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (variables: TVariables, handlers: OneAtATimeHandlers<TData, TVariables> = {}): boolean =>
    // The promise of `mutateAsync` settles whether or not the screen is still there (the callbacks of
    // `mutate` are dropped with it).
    guard.run(() =>
      mutation.mutateAsync(variables).then(
        (data) => {
          if (mounted.current) handlers.onSuccess?.(data, variables);
        },
        (error: DefaultError) => handlers.onError?.(error, variables),
      ),
    );
}
