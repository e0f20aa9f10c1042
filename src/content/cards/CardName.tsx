// A card's name: two lines at most, the 3D mark after it for a 3D work. The market's
// and the home tab's cards both show it, each in its own type size.
import type { ReactNode } from 'react';
import { Image, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { UText } from '@/ui/UText';

const mark3D = require('../../../assets/icon/abbr_icon.png');

interface CardNameProps {
  name?: string;
  is3D?: boolean;
  style: StyleProp<TextStyle>;
  /** What runs before the name on its first line (the market card's sale tag). */
  lead?: ReactNode;
}

export function CardName({ name, is3D, style, lead }: CardNameProps) {
  return (
    <UText style={style} numberOfLines={2} ellipsizeMode="tail">
      {lead}
      {name ?? ''}
      {is3D === true ? ' ' : ''}
      {is3D === true ? (
        <Image source={mark3D} style={styles.mark3D} accessibilityLabel="3D" />
      ) : null}
    </UText>
  );
}

const styles = StyleSheet.create({
  mark3D: { width: 21, height: 12 },
});
