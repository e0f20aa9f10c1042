import { StyleSheet, View } from 'react-native';
import { UText } from './UText';

interface UTagProps {
  text: string;
  color: string;
  testID?: string;
}

/** A small rounded label on one line. */
export function UTag({ text, color, testID }: UTagProps) {
  return (
    <View style={[styles.tag, { backgroundColor: color }]} testID={testID}>
      <UText kind="control" style={styles.text} numberOfLines={1}>
        {text}
      </UText>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    alignSelf: 'flex-start',
    borderRadius: 2,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  // An empty tag keeps the height of one line.
  text: { color: '#ffffff', fontSize: 10, lineHeight: 14, minHeight: 14 },
});
