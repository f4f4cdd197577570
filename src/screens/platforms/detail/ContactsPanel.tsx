/*
 * Renders a heading, a card listing the contacts it is given, and a card profiling the selected
 * one. It keeps no state of its own: contacts and selection arrive as props, and presses leave
 * through onMessage or onSelectTab, so the parent decides what changes. The search field and "Add
 * Contact" are given no handler here. An empty list and an absent selection are handled
 * separately, each with its own placeholder text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Eyebrow, Muted } from '#/ui';
import { GRAY, SC } from '#/ui/theme';
import { DisabledField, EmptyPanel, InertButton, PanelHeading, panelStyles } from './blocks';
import type { DetailTab } from './detailTabs';
import type { VurIzareContact } from './previewData';

type ContactsPanelProps = {
  tab: DetailTab;
  /**
   * Each name serves as the React key of its row, so names must be distinct within the list.
   */
  contacts: readonly VurIzareContact[];
  /** The contact whose name the detail screen holds as selected, if any. */
  selected: VurIzareContact | undefined;
  /**
   * Receives the contact's name, from a row's "Message" button or from "Open Messages" in the
   * profile card.
   */
  onMessage: (contactName: string) => void;
  /**
   * Called here with 'resolve' alone; the contact pressed is not passed along. As the type is a
   * plain string, the compiler will not notice if that tab id is renamed.
   */
  onSelectTab: (tabId: string) => void;
};

/** The VurIzare contact book, with shortcuts to a contact's messages and to name resolution. */
export function ContactsPanel({
  tab,
  contacts,
  selected,
  onMessage,
  onSelectTab,
}: ContactsPanelProps) {
  // The visible button labels repeat in each row, so the accessibility labels add the name: a
  // contact called "alice.bit" gets "Message alice.bit" and "Resolve alice.bit".
  return (
    <View style={panelStyles.panel}>
      <PanelHeading title={tab.title} body={tab.body} />
      <Card style={panelStyles.card}>
        <DisabledField label="Search or add BitName" placeholder="name.bit" />
        <InertButton label="Add Contact" />
        {contacts.length === 0 ? (
          <EmptyPanel text="No live VurIzare contacts are indexed yet." />
        ) : (
          contacts.map((contact) => (
            <View key={contact.name} style={styles.contact}>
              <Text style={styles.name}>{contact.name}</Text>
              <Muted>{contact.displayName}</Muted>
              <View style={panelStyles.row}>
                <Muted>{contact.useCase}</Muted>
                <Muted>{contact.status}</Muted>
                <Muted>{contact.lastSeen}</Muted>
              </View>
              <View style={panelStyles.row}>
                <Button
                  label="Message"
                  size="sm"
                  variant="secondary"
                  accessibilityLabel={`Message ${contact.name}`}
                  onPress={() => onMessage(contact.name)}
                />
                <Button
                  label="Resolve"
                  size="sm"
                  variant="ghost"
                  accessibilityLabel={`Resolve ${contact.name}`}
                  onPress={() => onSelectTab('resolve')}
                />
              </View>
            </View>
          ))
        )}
      </Card>
      <Card style={panelStyles.card}>
        <Eyebrow>Contact profile</Eyebrow>
        {selected ? (
          <>
            <Text style={styles.profileName}>{selected.name}</Text>
            <Muted>{selected.displayName}</Muted>
            <Text style={styles.label}>Status</Text>
            <Text style={styles.value}>{selected.status}</Text>
            <Text style={styles.label}>Payment hint</Text>
            <Text style={styles.value}>{selected.paymentHint}</Text>
            <Button label="Open Messages" fullWidth onPress={() => onMessage(selected.name)} />
          </>
        ) : (
          <EmptyPanel text="No live VurIzare contact is selected." />
        )}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  contact: {
    gap: 6,
    borderTopWidth: 1,
    borderTopColor: GRAY[800],
    paddingTop: 10,
  },
  name: { fontSize: 15, fontWeight: '700', color: SC.text },
  profileName: { fontSize: 22, fontWeight: '800', color: SC.text },
  label: { fontSize: 11, fontWeight: '700', color: GRAY[400], textTransform: 'uppercase' },
  value: { fontSize: 14, color: GRAY[200] },
});
