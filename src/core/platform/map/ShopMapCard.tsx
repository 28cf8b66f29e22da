import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type TextProps } from 'react-native';

import { getLookupLanguage } from '../../../locale';
import { startTextAlign } from '../../ui/direction';
import { AppIcon } from '../../ui/icons';
import { colors, radius } from '../../ui/theme';
import { shopRegion } from './region';
import type { ShopMapProps } from './types';

const TEXTS = {
  en: {
    coordinates: 'Coordinates',
    openInMaps: 'Open in maps',
    unloaded: 'The map could not be loaded: check your connection.',
  },
  ar: {
    coordinates: 'الإحداثيات',
    openInMaps: 'افتح في الخرائط',
    unloaded: 'تعذر تحميل الخريطة: تحقق من اتصالك بالإنترنت.',
  },
} as const;

/** A search address that every maps app and the browser understand. */
export function mapsUrl(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${latitude}%2C${longitude}`;
}

// react-native-web draws a Text with `href` as a real link: keyboard, new tab and all.
type LinkProps = TextProps & { href: string; hrefAttrs: { target: string; rel: string } };
const LinkText = Text as unknown as (props: LinkProps) => ReactElement;

/** The web's stand-in for the map: a card with the place and a link out. */
export function ShopMapCard({
  latitude,
  longitude,
  title,
  address,
  height = 300,
  mapUnloaded = false,
}: ShopMapProps) {
  const region = shopRegion(latitude, longitude);
  if (!region) return null;
  const texts = getLookupLanguage() === 'ar' ? TEXTS.ar : TEXTS.en;
  const point = `${region.latitude.toFixed(5)}, ${region.longitude.toFixed(5)}`;
  return (
    <View style={[styles.card, { minHeight: Math.min(height, 160) }]} testID="shop-map">
      {/* First, right under the grey map it explains. */}
      {mapUnloaded ? (
        <Text style={styles.unloaded} role="status" testID="shop-map-unloaded">
          {texts.unloaded}
        </Text>
      ) : null}
      <View style={styles.row}>
        <AppIcon name="md-pin" size={22} color={colors.accent} />
        <Text style={styles.title}>{title}</Text>
      </View>
      {address ? <Text style={styles.line}>{address}</Text> : null}
      <Text
        // Digits alone would run left to right and align left under Arabic too.
        style={[styles.line, { textAlign: startTextAlign() }]}
        accessibilityLabel={`${texts.coordinates}: ${point}`}
      >
        {point}
      </Text>
      <LinkText
        role="link"
        href={mapsUrl(region.latitude, region.longitude)}
        hrefAttrs={{ target: '_blank', rel: 'noopener noreferrer' }}
        style={styles.link}
      >
        {texts.openInMaps}
      </LinkText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 10,
    padding: 16,
    gap: 8,
    borderRadius: radius.card,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.line,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 17, fontWeight: '700', color: colors.dark, flexShrink: 1 },
  line: { fontSize: 15, color: colors.muted },
  unloaded: { fontSize: 15, color: colors.noticeText },
  link: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: radius.pill,
    backgroundColor: colors.accent,
    color: colors.white,
    // Large bold text: white on the accent passes the contrast for large text only.
    fontSize: 19,
    fontWeight: '700',
    overflow: 'hidden',
  },
});
