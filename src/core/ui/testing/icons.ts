import Ionicons from '@expo/vector-icons/Ionicons';
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

const fontFamily = Object.keys(Ionicons.font)[0];
const nameOfGlyph = new Map(
  Object.entries(Ionicons.glyphMap).map(([name, code]) => [
    typeof code === 'number' ? String.fromCodePoint(code) : code,
    name,
  ]),
);

/**
 * The Ionicons names on the screen, in order. The renderer keeps host elements only, so the
 * names are read back from the glyphs the icons' texts draw in the icon font.
 */
export function iconNames(): string[] {
  return screen.container
    .queryAll(
      (node) =>
        node.type === 'Text' &&
        StyleSheet.flatten(node.props.style)?.fontFamily === fontFamily &&
        typeof node.children[0] === 'string',
    )
    .map((node) => nameOfGlyph.get(node.children[0] as string) ?? '?');
}
