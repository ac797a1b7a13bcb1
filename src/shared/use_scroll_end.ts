import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * The scroll element of an Ionic content, once it is there, for a virtual list to scroll; and
 * `onEnd` once per arrival at the very end of the scroll range. A longer list moves the end away
 * without a scroll event, so reaching the new end is a new arrival.
 */
export function useScrollEnd(content: RefObject<HTMLIonContentElement | null>, onEnd: () => void): HTMLElement | null {
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  const latest = useRef(onEnd);
  latest.current = onEnd;

  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => live && setScrollParent(el));
    return () => {
      live = false;
    };
  }, [content]);

  useEffect(() => {
    if (!scrollParent) return;
    let endAt = -1;
    const onScroll = () => {
      const { scrollTop, clientHeight, scrollHeight } = scrollParent;
      if (scrollTop + clientHeight < scrollHeight - 1) endAt = -1;
      else if (endAt !== scrollHeight) {
        endAt = scrollHeight;
        latest.current();
      }
    };
    scrollParent.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollParent.removeEventListener('scroll', onScroll);
  }, [scrollParent]);

  return scrollParent;
}
