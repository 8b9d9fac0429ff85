/*
 * Gives the bare shell's router its second tab, one text.
 */
import { Text } from 'react-native-paper';

export default function Second() {
  return <Text>Second tab</Text>;
}
