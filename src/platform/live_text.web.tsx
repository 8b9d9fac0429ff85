import { useLayoutEffect, useRef } from 'react';
import { Text } from 'react-native';

import type { LiveTextProps } from './live_text';

export type { LiveTextProps } from './live_text';

/**
 * One line of text showing `format` of the source's value, following every change of it. A
 * change is written into the page's element directly rather than rendered: an update through
 * React costs more than a millisecond of the page's one thread where the text itself costs next to
 * nothing, and a countdown changes every second for as long as its tab shows. A render for any
 * other reason writes the text of that moment, as React would.
 */
export function LiveText<T>({ source, format, style }: LiveTextProps<T>) {
  const element = useRef<Text>(null);
  useLayoutEffect(() => {
    const write = () => {
      const node = element.current as unknown as HTMLElement | null;
      const text = format(source.value);
      if (node && node.textContent !== text) node.textContent = text;
    };
    // A change between the render and now is shown too.
    write();
    return source.subscribe(write);
  }, [source, format]);
  return (
    <Text ref={element} style={style} numberOfLines={1}>
      {format(source.value)}
    </Text>
  );
}
