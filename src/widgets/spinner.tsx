import {
  ActivityIndicator as WebActivityIndicator,
  Platform,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

// The toolkit's own large size, kept on the web so a spinner is the same size everywhere.
const LARGE = 48;

/**
 * A ring that turns while a wait of unknown length runs. The toolkit's spinner turns by script on
 * every frame on the web, where no native driver takes the animation over; during a load that
 * script competes with the load itself for the page's one thread (on a slow phone each step of a
 * load waited behind a frame of it), so the web gets react-native-web's, which the browser turns
 * with a style-sheet animation of its own.
 */
export function Spinner({
  color,
  size = 'large',
  label,
  style,
}: {
  color: string;
  size?: 'large' | number;
  /** What a screen reader calls the wait, where the spinner speaks for itself. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}) {
  if (Platform.OS === 'web') {
    return (
      <WebActivityIndicator
        color={color}
        size={size === 'large' ? LARGE : size}
        aria-label={label}
        style={style}
      />
    );
  }
  return <ActivityIndicator color={color} size={size} aria-label={label} style={style} />;
}
