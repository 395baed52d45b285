import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { createFirstContent, type FirstContent } from './firstContent';

/** Outside the root no one waits: a screen shown on its own holds nothing back. */
const FirstContentContext = createContext<FirstContent>(createFirstContent());

/** Gives the screens below the root's moment of the first content. */
export function FirstContentProvider({ value, children }: { value: FirstContent; children: ReactNode }) {
  return <FirstContentContext.Provider value={value}>{children}</FirstContentContext.Provider>;
}

/**
 * Held by the first screen from its first showing until `shown` is true (or it closes): the root's
 * other start-up work waits for it.
 */
export function useHoldFirstContent(shown: boolean): void {
  const firstContent = useContext(FirstContentContext);
  const release = useRef<(() => void) | null>(null);
  useEffect(() => {
    const own = firstContent.hold();
    release.current = own;
    return own;
  }, [firstContent]);
  useEffect(() => {
    if (shown) release.current?.();
  }, [shown]);
}

/** Runs `callback` once the next frame has been drawn: a frame callback comes before that drawing and a timer after it. */
function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False until the first content is shown and the frame that shows it has been drawn. The first
 * screen may be shown a moment after the root (the navigation can wait for the address that opened
 * the app), so the root looks for holders only after its own first frame.
 */
export function useAfterFirstContent(firstContent: FirstContent): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let cancel = afterNextFrame(() => {
      cancel = firstContent.whenShown(() => {
        cancel = afterNextFrame(() => setAfter(true));
      });
    });
    return () => cancel();
  }, [firstContent]);
  return after;
}

/** `useAfterFirstContent` for the moment of the root above: what the screens and the bars wait for. */
export function useAfterRootFirstContent(): boolean {
  return useAfterFirstContent(useContext(FirstContentContext));
}
