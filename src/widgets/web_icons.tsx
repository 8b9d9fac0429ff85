import { Component } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

import { ICON_FONT_FAMILY, iconGlyphs } from './icon_glyphs';

interface IconProps extends TextProps {
  name: string;
  size?: number;
  color?: string;
}

const glyphMap: Readonly<Record<string, number>> = iconGlyphs;

/**
 * The web build's stand-in for the icon font module (Metro resolves that module here for the web):
 * the same component for the app and the component library, drawn from the cut-down font that the
 * page's style sheet names, without the full glyph table or a font load before the first draw.
 */
export default class Icon extends Component<IconProps> {
  static glyphMap = glyphMap;
  static font = {};
  static getRawGlyphMap = () => glyphMap;
  static getFontFamily = () => ICON_FONT_FAMILY;
  static loadFont = async () => undefined;

  override render() {
    const { name, size = 12, color, style, children, ...rest } = this.props;
    const code = glyphMap[name];
    const look: TextStyle = { fontSize: size, color };
    const face: TextStyle = { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' };
    return (
      <Text selectable={false} {...rest} style={[look, style, face]}>
        {code === undefined ? '' : String.fromCodePoint(code)}
        {children}
      </Text>
    );
  }
}
