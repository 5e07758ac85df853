/*
 * Moves a scroll view to its end by hand, one animation frame at a time. The list's own events
 * keep its measurements in a ref, `toBottom` only raises a flag, and an effect after the next
 * render turns that flag into an animation. The caller must spread `listProps` on the list and
 * cause a render after `toBottom`.
 */
import { useEffect, useRef } from 'react';
import {
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

const scrollMs = 250;
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * Scrolls a list to its end in 250 ms once the screen has been redrawn, following the content
 * while it grows; nothing happens before the list is laid out.
 */
export function useScrollToEnd() {
  const list = useRef<ScrollView>(null);
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });
  const scroll = useRef({ wanted: false, frame: undefined as number | undefined });

  function animateToEnd() {
    const m = metrics.current;
    if (m.viewport === 0 || list.current === null) return;
    if (scroll.current.frame !== undefined) cancelAnimationFrame(scroll.current.frame);
    const from = m.offset;
    const started = Date.now();
    const step = () => {
      const progress = Math.min(1, (Date.now() - started) / scrollMs);
      // Worked out afresh in each frame: with a viewport of 600, content growing from 1000 to 1200
      // moves the target from 400 to 600. Content shorter than the viewport gives 0.
      const target = Math.max(0, m.content - m.viewport);
      m.offset = from + (target - from) * easeOut(progress);
      list.current?.scrollTo({ y: m.offset, animated: false });
      scroll.current.frame = progress < 1 ? requestAnimationFrame(step) : undefined;
    };
    scroll.current.frame = requestAnimationFrame(step);
  }

  // Without a dependency list this runs after every render, and lowering the flag first keeps
  // later renders from scrolling again.
  useEffect(() => {
    if (!scroll.current.wanted) return;
    scroll.current.wanted = false;
    animateToEnd();
  });

  useEffect(() => {
    const running = scroll.current;
    return () => {
      if (running.frame !== undefined) cancelAnimationFrame(running.frame);
    };
  }, []);

  return {
    toBottom: () => {
      scroll.current.wanted = true;
    },
    listProps: {
      ref: list,
      scrollEventThrottle: 16,
      onLayout: (e: LayoutChangeEvent) => {
        metrics.current.viewport = e.nativeEvent.layout.height;
      },
      onContentSizeChange: (_width: number, height: number) => {
        metrics.current.content = height;
      },
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        metrics.current.offset = e.nativeEvent.contentOffset.y;
      },
    },
  };
}
