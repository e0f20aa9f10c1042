import { useEffect, useLayoutEffect, useRef } from 'react';

import type * as Real from '@/platform/statusBar';

// As React Native's StatusBar (Libraries/Components/StatusBar/StatusBar.js) answers: every
// mounted <StatusBar> is an entry of one stack, pushed when it mounts, replaced in place
// when its props change and removed when it unmounts; the newest entry's style is shown.
type Entry = { content: Real.BarContent };
const stack: Entry[] = [];

function useStackEntry(content: Real.BarContent): void {
  const entry = useRef<Entry | undefined>(undefined);
  useLayoutEffect(() => {
    const e = { content };
    entry.current = e;
    stack.push(e);
    return () => {
      stack.splice(stack.indexOf(e), 1);
    };
    // Pushed once, when mounted; later changes replace the entry in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (entry.current) entry.current.content = content;
  }, [content]);
}

export const AppStatusBar: typeof Real.AppStatusBar = () => {
  useStackEntry('light');
  return null;
};

export const PageStatusBar: typeof Real.PageStatusBar = ({ content }) => {
  useStackEntry(content);
  return null;
};

/** Test side: what the status bar shows now (the newest entry's), undefined with none mounted. */
export function _shownContent(): Real.BarContent | undefined {
  return stack.at(-1)?.content;
}
