import { Text, View } from 'react-native';

/** The least an Expo web page can be: one text on a view. */
export function EmptyPage() {
  return (
    <View>
      <Text>Empty page</Text>
    </View>
  );
}
