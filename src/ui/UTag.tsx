/*
 * Draws its text on a fill of the given colour; `alignSelf` keeps the box as narrow as its content
 * in a column, and text too long for the line is cut short.
 */
import { StyleSheet, View } from 'react-native';
import { UText } from './UText';

interface UTagProps {
  text: string;
  color: string;
}

/** A small rounded label on one line. */
export function UTag({ text, color }: UTagProps) {
  return (
    <View style={[styles.tag, { backgroundColor: color }]}>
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
  text: { color: '#ffffff', fontSize: 10, lineHeight: 14 },
});
