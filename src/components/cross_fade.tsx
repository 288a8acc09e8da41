/**
 * Shows one item, keyed, and cross-fades to the next when the key changes: the old one fades out
 * over the new one fading in, both in the same grid cell, and is removed once it has faded. The
 * first item shows at once. The fades are the browser's own animations, so no animation library
 * rides along with the page that uses this.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { playAnimation } from '../lib/web_animation';

type Leaving = { readonly key: string; readonly content: ReactNode };

export function CrossFade({ itemKey, durationMs, children }: { itemKey: string | null; durationMs: number; children: ReactNode }) {
  const [current, setCurrent] = useState<{ key: string | null; entered: boolean }>({ key: itemKey, entered: false });
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const lastContent = useRef<ReactNode>(children);
  if (itemKey !== current.key) {
    // Worked out while rendering, so the old item never vanishes for a frame before its fade.
    const { key } = current;
    if (key !== null) setLeaving((items) => [...items.filter((item) => item.key !== key && item.key !== itemKey), { key, content: lastContent.current }]);
    else setLeaving((items) => items.filter((item) => item.key !== itemKey));
    setCurrent({ key: itemKey, entered: true });
  }
  // What was last shown, for the item that starts leaving in the next change.
  useLayoutEffect(() => {
    lastContent.current = children;
  });
  const gone = (key: string) => setLeaving((items) => items.filter((item) => item.key !== key));
  return (
    <>
      {leaving.map((item) => (
        <Fading key={item.key} direction="out" durationMs={durationMs} onFinished={() => gone(item.key)}>
          {item.content}
        </Fading>
      ))}
      {current.key !== null && (
        <Fading key={current.key} direction={current.entered ? 'in' : 'none'} durationMs={durationMs}>
          {children}
        </Fading>
      )}
    </>
  );
}

function Fading({
  direction,
  durationMs,
  onFinished,
  children,
}: {
  direction: 'in' | 'out' | 'none';
  durationMs: number;
  onFinished?: () => void;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  const finished = useRef(onFinished);
  useLayoutEffect(() => {
    finished.current = onFinished;
  });
  useLayoutEffect(() => {
    const target = element.current;
    if (direction === 'none' || !target) return;
    const keyframes = direction === 'in' ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }];
    const animation = playAnimation(target, keyframes, { duration: durationMs, easing: 'ease-out', fill: 'forwards' }, () =>
      finished.current?.(),
    );
    return () => animation.cancel();
  }, [direction, durationMs]);
  return (
    <div ref={element} style={{ gridArea: '1 / 1' }} aria-hidden={direction === 'out' ? true : undefined}>
      {children}
    </div>
  );
}
