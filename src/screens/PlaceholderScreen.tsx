/*
 * Shows a card with a title, a pending label and the source path of a screen. makePlaceholder
 * looks that path up by route key and binds it, with title and note, into a component that takes
 * no props, so a navigator can mount it directly.
 */
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { SC } from '../ui/theme';
import { Body, Card, Eyebrow, Mono, Muted, Screen, Title } from '../ui';
import { SCREEN_SOURCES } from './screenSources';

export type PlaceholderScreenProps = { title: string; source: string; note?: string };

/** Stands in for a screen that the phone application does not have yet. */
export function PlaceholderScreen({ title, source, note }: PlaceholderScreenProps) {
  return (
    <Screen>
      <Title>{title}</Title>
      <Card style={styles.card}>
        <Eyebrow>Port pending</Eyebrow>
        <Body>This screen is wired into the navigation shell. Its UI is ported from:</Body>
        <Mono selectable>{source}</Mono>
        {note ? <Muted>{note}</Muted> : null}
      </Card>
    </Screen>
  );
}

/** A screen component that shows the placeholder for `routeKey`. */
export function makePlaceholder(routeKey: string, title: string, note = ''): ComponentType {
  // Looked up once per call, not per render; a key without an entry gives an empty source instead
  // of failing.
  const source = SCREEN_SOURCES[routeKey] ?? '';
  // Each call creates a new component type, so calling this during a render would make React
  // remount the screen.
  function Placeholder() {
    return <PlaceholderScreen title={title} source={source} note={note} />;
  }
  Placeholder.displayName = `Placeholder(${routeKey})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  card: { marginTop: 16, gap: 10, backgroundColor: SC.surface },
});
