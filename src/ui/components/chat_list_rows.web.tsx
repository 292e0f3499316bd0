import React, { memo, useCallback, useEffect, useState } from 'react';

// The web chat list's rows: each a plain element whose height one shared observer reports.

/** Tells each mounted row's height as the browser lays it out, without asking it for layout. */
type Measure = (key: string, height: number) => void;

/**
 * One observer for every row: it reports the rows' sizes after the browser's own layout, so
 * mounting a row costs no forced layout (react-native-web's onLayout reads each box back).
 */
export function useRowObserver(measure: Measure): (key: string, el: HTMLElement) => () => void {
  const [state] = useState(() => ({ observer: null as ResizeObserver | null, keys: new WeakMap<Element, string>() }));
  useEffect(
    () => () => {
      state.observer?.disconnect();
      state.observer = null;
    },
    [state],
  );
  return useCallback(
    (key: string, el: HTMLElement) => {
      state.observer ??= new ResizeObserver((entries) => {
        for (const entry of entries) {
          const rowKey = state.keys.get(entry.target);
          if (rowKey === undefined) continue;
          const box = entry.borderBoxSize?.[0];
          const height = box ? box.blockSize : entry.contentRect.height;
          // Zero while the screen is not drawn at all: that says nothing of the row.
          if (height > 0) measure(rowKey, height);
        }
      });
      state.keys.set(el, key);
      const observer = state.observer;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [state, measure],
  );
}

export const Row = memo(function Row<T>(props: {
  item: T;
  rowKey: string;
  renderItem: (item: T) => React.ReactElement;
  observe: (key: string, el: HTMLElement) => () => void;
}) {
  const { rowKey, observe } = props;
  const ref = useCallback((el: HTMLDivElement) => observe(rowKey, el), [rowKey, observe]);
  return (
    <div ref={ref} style={rowStyle}>
      {props.renderItem(props.item)}
    </div>
  );
}) as <T>(props: { item: T; rowKey: string; renderItem: (item: T) => React.ReactElement; observe: (key: string, el: HTMLElement) => () => void }) => React.ReactElement;

// A row's size and layout depend on nothing outside it.
const rowStyle: React.CSSProperties = { display: 'flex', flexDirection: 'column', flexShrink: 0, position: 'relative', contain: 'layout style' };
