/*
 * Lays out a messaging page from contacts, messages and a selected name, with the live news feed
 * embedded in the middle. The parent owns the selection: pressing a contact reports its name, and
 * the identity card, the radio list and the thread follow once the new name comes back as a prop.
 * The one piece of local state is a counter that links the "Open Feed Composer" button to the
 * composer inside the feed. The scroll ref is handed straight on to the feed.
 */
import { useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  Badge,
  Button,
  Card,
  DetailRow,
  Eyebrow,
  Mono,
  Muted,
  SectionTitle,
  Title,
  type ScreenScroll,
} from '#/ui';
import { AMBER, ECASH, GRAY, SC } from '#/ui/theme';
import { EmptyPanel, TitledBox } from './blocks';
import { CoinNewsPreview } from '#/screens/news';
import type { VurIzareContact, VurIzareMessage } from './previewData';

type DuvUvozododPreviewProps = {
  /**
   * Names must be distinct: they are the React keys of the rows, and a lookup by name stops at the
   * first match.
   */
  contacts: readonly VurIzareContact[];
  /**
   * Messages of all contacts together; a message belongs to the contact whose name equals its
   * contact field.
   */
  messages: readonly VurIzareMessage[];
  /** The chosen contact's name; empty when none is chosen. */
  selectedContactName: string;
  /**
   * Only reports the press. The row shows as checked after the parent passes the name back in
   * selectedContactName.
   */
  onSelectContact: (contactName: string) => void;
  /** The page's scroll area, where the opened composer is brought into view. */
  scroll?: RefObject<ScreenScroll | null>;
};

/**
 * The labels double as React keys, so they must differ from one another. The third item turns the
 * value amber, as for the "—" that holds the place of a count.
 */
const HERO_CELLS: readonly [value: string, label: string, amber: boolean][] = [
  ['—', 'Messages', true],
  ['Live', 'News', false],
  ['Signet', 'Network', false],
];

/**
 * VurIzare messaging: the live Coin News feed as the identity's broadcast channel, with its
 * composer, beside the identity, contact and conversation areas.
 */
export function DuvUvozododPreview({
  contacts,
  messages,
  selectedContactName,
  onSelectContact,
  scroll,
}: DuvUvozododPreviewProps) {
  // Each press asks the embedded feed to open its composer; 0 opens nothing.
  const [composerOpenNonce, setComposerOpenNonce] = useState(0);
  // Undefined when no contact bears the name, which includes a name that has since left the list.
  // The identity card and the thread's subtitle then show their "No live…" texts, and the
  // "Resolved" badge is left out.
  const selected = contacts.find((contact) => contact.name === selectedContactName);
  // Filtering keeps the order of the messages prop and nothing sorts by time, so the caller
  // decides the order. With messages for A, B and A, and A selected, the thread shows the first
  // and the third.
  const thread = messages.filter((message) => message.contact === selectedContactName);

  // The composer is requested through a counter because a second press must still reach the feed
  // as a changed prop: presses give 1, then 2, whereas a flag already true would stay the same and
  // cause no update.
  return (
    <View style={styles.panel}>
      <Card style={styles.card}>
        <View style={styles.heroHead}>
          <Eyebrow>VurIzare identity</Eyebrow>
          <Badge label="Live Coin News" tone="active" />
        </View>
        <Title>DuvUvozodod</Title>
        <Muted>
          Broadcast signed posts, weekly news, and VurIzare-linked messages across Signet from one
          wallet-native identity surface.
        </Muted>
        <View style={styles.cells}>
          {HERO_CELLS.map(([value, label, amber]) => (
            <View key={label} style={styles.cell}>
              <Text style={[styles.cellValue, amber && { color: AMBER }]}>{value}</Text>
              <Text style={styles.cellLabel}>{label}</Text>
            </View>
          ))}
        </View>
      </Card>

      <CoinNewsPreview showHero={false} composerOpenNonce={composerOpenNonce} scroll={scroll} />

      <Card style={styles.card}>
        <View style={styles.heroHead}>
          <View style={styles.grow}>
            <Eyebrow>Identity</Eyebrow>
            <SectionTitle>{selected ? selected.name : 'No live identity selected'}</SectionTitle>
          </View>
          {selected ? <Badge label="Resolved" tone="active" /> : null}
        </View>
        <DetailRow label="Default feed" value="Live indexed feed" />
        <DetailRow label="Message fee" value={<Mono>Indexed live</Mono>} />
        <DetailRow label="Contact" value={<Mono>{selected ? selected.name : '—'}</Mono>} />
      </Card>

      <Card style={styles.card}>
        <SectionTitle>Broadcast News</SectionTitle>
        <TitledBox title="Local composer available">
          Use the Coin News feed panel to build, sign, review, and broadcast a wallet-controlled
          OP_RETURN post.
        </TitledBox>
        <Button
          label="Open Feed Composer"
          fullWidth
          onPress={() => setComposerOpenNonce((nonce) => nonce + 1)}
        />
      </Card>

      <Card style={styles.card}>
        <SectionTitle>Contacts</SectionTitle>
        {contacts.length === 0 ? (
          <EmptyPanel text="No live VurIzare contacts are indexed yet." />
        ) : (
          <View accessibilityRole="radiogroup" style={styles.contacts}>
            {contacts.map((contact) => {
              // One comparison drives both the radio's checked state and its highlighted border,
              // so what is announced and what is seen cannot differ.
              const chosen = contact.name === selectedContactName;
              // Pressing the chosen row reports the same name again; no row here clears the
              // selection.
              return (
                <Pressable
                  key={contact.name}
                  accessibilityRole="radio"
                  accessibilityLabel={contact.name}
                  accessibilityState={{ checked: chosen }}
                  onPress={() => onSelectContact(contact.name)}
                  style={[styles.contact, chosen && styles.contactChosen]}
                >
                  <Text style={styles.contactName}>{contact.name}</Text>
                  <Muted>{contact.useCase}</Muted>
                </Pressable>
              );
            })}
          </View>
        )}
      </Card>

      <Card style={styles.card}>
        <SectionTitle>VurIzare Thread</SectionTitle>
        <Muted>{selected ? selected.paymentHint : 'No live VurIzare conversation selected.'}</Muted>
        {thread.length === 0 ? (
          <EmptyPanel text="No live VurIzare messages are indexed yet." />
        ) : (
          thread.map((message, index) => (
            <View key={index} style={styles.message}>
              <Text style={styles.messageBody}>{message.body}</Text>
              <Muted>{message.time}</Muted>
            </View>
          ))
        )}
      </Card>
    </View>
  );
}

/**
 * contactChosen is applied after contact and replaces only the border colour. The border width
 * stays 1, so choosing a row does not shift the layout.
 */
const styles = StyleSheet.create({
  panel: { gap: 12 },
  card: { gap: 10 },
  heroHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  grow: { flex: 1, gap: 4 },
  cells: { flexDirection: 'row', gap: 8 },
  cell: {
    flex: 1,
    borderWidth: 1,
    borderColor: GRAY[800],
    borderRadius: 12,
    backgroundColor: GRAY[950],
    padding: 10,
    gap: 2,
  },
  cellValue: { fontSize: 18, fontWeight: '800', color: SC.text },
  cellLabel: {
    fontSize: 10,
    fontWeight: '700',
    color: GRAY[400],
    textTransform: 'uppercase',
    letterSpacing: 0.8,
  },
  contacts: { gap: 8 },
  contact: {
    borderWidth: 1,
    borderColor: GRAY[800],
    borderRadius: 12,
    padding: 10,
    gap: 2,
  },
  contactChosen: { borderColor: ECASH[500] },
  contactName: { fontSize: 14, fontWeight: '700', color: SC.text },
  message: {
    borderWidth: 1,
    borderColor: GRAY[800],
    borderRadius: 12,
    backgroundColor: GRAY[950],
    padding: 10,
    gap: 4,
  },
  messageBody: { fontSize: 14, lineHeight: 20, color: GRAY[200] },
});
