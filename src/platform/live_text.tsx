import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useObservable, type ReadonlyObservable } from '../lib/observable';

export interface LiveTextProps<T> {
  readonly source: ReadonlyObservable<T>;
  readonly format: (value: T) => string;
  readonly style?: StyleProp<TextStyle>;
}

/** One line of text showing `format` of the source's value, following every change of it. */
export function LiveText<T>({ source, format, style }: LiveTextProps<T>) {
  return (
    <Text style={style} numberOfLines={1}>
      {format(useObservable(source))}
    </Text>
  );
}
