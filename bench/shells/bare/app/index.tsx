/*
 * Shows 286 text rows in a FlashList; the cold-start benchmark waits for "Row 1".
 */
import { FlashList } from '@shopify/flash-list';
import { Text } from 'react-native-paper';

const rows = Array.from({ length: 286 }, (_, i) => `Row ${i + 1}`);

export default function List() {
  return <FlashList data={rows} renderItem={({ item }) => <Text style={{ padding: 16 }}>{item}</Text>} />;
}
