import * as React from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

export interface GlyphIconProps<Name extends string> extends TextProps {
  name: Name;
  size?: number;
  color?: ColorValue;
}

/**
 * An icon drawn as one character of an icon font, as the icon package draws it (the same text,
 * styles and defaults), but with the browser's own font loading: the face is declared once, and
 * with `loadNow` downloaded at once instead of when a glyph is first drawn. Until the file is
 * there the browser keeps the glyph blank rather than drawing a stand-in character.
 */
export function glyphIcon<Name extends string>(
  glyphs: Readonly<Record<Name, number>>,
  fontFamily: string,
  fontUrl: string,
  options: { loadNow?: boolean } = {},
) {
  declareFont(fontFamily, fontUrl, options.loadNow === true);
  const overrides = { fontFamily, fontWeight: 'normal', fontStyle: 'normal' } as const;
  function GlyphIcon({ name, size = 12, color, style, children, ...props }: GlyphIconProps<Name>) {
    const code = glyphs[name] as number | undefined;
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[{ fontSize: size, color }, style, overrides]}
      >
        {code === undefined ? '?' : String.fromCodePoint(code)}
        {children}
      </Text>
    );
  }
  return React.memo(GlyphIcon);
}

const declared = new Set<string>();

function declareFont(family: string, url: string, loadNow: boolean): void {
  if (declared.has(family) || typeof document === 'undefined' || typeof FontFace === 'undefined')
    return;
  declared.add(family);
  const face = new FontFace(family, `url(${JSON.stringify(url)})`, { display: 'block' });
  document.fonts.add(face);
  // A face not loaded now loads when text first asks for it; a failure leaves the glyphs blank.
  if (loadNow) face.load().catch(() => undefined);
}
