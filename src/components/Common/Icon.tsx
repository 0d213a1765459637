import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { ICON_GLYPHS, type IconName } from '../../platform/icons/glyphs.generated';
import { iconFontFamily, loadIconFonts } from '../../platform/icons/iconFont';

export type { IconName };

interface Props {
  /** Family and glyph, such as material/person; the build keeps exactly the glyphs named so. */
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

loadIconFonts();

/** One glyph of the app's icon set. Decoration only: the control around it carries the words. */
export function Icon({ name, size, color, style }: Props) {
  const [family, codePoint] = ICON_GLYPHS[name];
  return (
    <Text
      aria-hidden
      selectable={false}
      testID={`icon-${name}`}
      style={[
        styles.glyph,
        { fontFamily: iconFontFamily(family), fontSize: size, lineHeight: size, color },
        style,
      ]}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal', backgroundColor: 'transparent' },
});
