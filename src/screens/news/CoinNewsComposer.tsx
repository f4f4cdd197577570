/*
 * Takes a Coin News draft through two separate steps, signing it on the device and then sending
 * it, and draws the form around them. The hook holds the state: the draft as typed, the signed
 * result, and the receipt once it is sent. Building turns the draft into a signed transaction that
 * later edits do not touch; broadcasting sends exactly that transaction, so a failed attempt can
 * be repeated without signing again. A shared `busy` ref lets only one of the two run at a time.
 * The component keeps no state of its own and passes the signed result on to the review.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CoinNewsFeedId } from '#/core/coinNews';
import type { BroadcastResult } from '#/services/api';
import { awaitPost } from '#/services/awaitedPosts';
import { loadWallet, type WalletNetwork } from '#/services/vault';
import {
  Alert,
  Body,
  Button,
  Card,
  Eyebrow,
  Field,
  Muted,
  SectionTitle,
  type ScreenScroll,
} from '#/ui';
import { ECASH, GRAY, SC } from '#/ui/theme';
import { useWallet } from '#/wallet/session';
import { broadcastSigned } from '#/wallet/spend/broadcastSigned';
import { useNextBlockFeeRate } from '../feeRateNote';
import { ComposerReview } from './ComposerReview';
import {
  buildNewsTransaction,
  checkNewsLink,
  NEWS_FEEDS,
  NEWS_FIELD_CAP,
  utf8Length,
  type BuiltNewsTransaction,
} from '#/wallet/spend/newsTransaction';

/**
 * Shown whenever loading yields no wallet, which includes an unlock prompt that the user
 * cancelled.
 */
const NO_WALLET = 'No wallet found. Complete wallet setup first.';
const LINK_PLACEHOLDER = 'https://plovenix.app/markets';
/**
 * Each line is also its own React key, so no two may be the same. The 255 in the last one is plain
 * text and does not follow NEWS_FIELD_CAP.
 */
const SAFETY_LINES = [
  'Transaction is built and signed locally.',
  'Broadcast happens only after review.',
  'Author is not encoded in Phase 1.',
  'Flag byte is omitted unless protocol semantics are defined.',
  'Title, link, and body are each capped at 255 UTF-8 bytes.',
];

/** The sentence of a failure: its message, or its text form when it carries none. */
function messageOf(error: unknown): string {
  // A thrown value can be null or a plain string, hence the optional access. An Error with an
  // empty message falls through to its text form, 'Error'.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/**
 * Names signet and calls every other value Betanet, so a third network would need its own case
 * here. Callers handle a missing network themselves.
 */
export function networkLabel(network: WalletNetwork): string {
  return network === 'signet' ? 'Signet' : 'Betanet';
}

/**
 * Writes a Coin News post, builds and signs its OP_RETURN transaction on the device, shows it for
 * review and broadcasts it on a separate press.
 */
export type CoinNewsComposerProps = {
  /** The host page's scroll area; the receipt of a broadcast is scrolled into view there. */
  scroll?: RefObject<ScreenScroll | null>;
};

/** The composer's draft, its build and broadcast, and the wallet's network for the pill. */
export function useComposerFlow(scroll?: RefObject<ScreenScroll | null>) {
  const [feed, setFeed] = useState<CoinNewsFeedId>('us-weekly');
  const [title, setTitle] = useState('');
  const [link, setLink] = useState('');
  const [body, setBody] = useState('');
  const [building, setBuilding] = useState(false);
  const [broadcasting, setBroadcasting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The signed result under review. It is kept apart from the draft, so typing does not change it;
  // only a new build or Edit draft clears it.
  const [built, setBuilt] = useState<BuiltNewsTransaction | null>(null);
  // Set only after a successful broadcast and cleared together with `built`, so a receipt never
  // stands without its transaction. While it is there the Build button is hidden.
  const [receipt, setReceipt] = useState<BroadcastResult | null>(null);
  // A second press before the first has re-rendered must not start a second build or broadcast.
  const busy = useRef(false);
  const receiptView = useRef<View>(null);
  // Runs after the render that shows the receipt, when its view is attached to the ref. Without a
  // host scroll area nothing happens.
  useEffect(() => {
    if (receipt) scroll?.current?.scrollToView(receiptView.current);
  }, [receipt, scroll]);

  // The wallet's network, which the post is built and broadcast on, for the pill; no prompt.
  const session = useWallet();
  // A finished build decides first, so the pill names the chain the transaction was signed for
  // even if the session moves to another. With no wallet it is null and the pill shows a dash.
  const network = built?.network ?? (session.status === 'empty' ? null : session.network);
  // Esplora's next-block rate for the post under review; advice only, never waited for.
  const nextBlockRate = useNextBlockFeeRate(built?.network ?? null, built, '[CoinNewsComposer]');

  // Counts what remains after trimming, in UTF-8 bytes: '  Ünïcode launch  ' gives 16, not 18. The
  // build gets the untrimmed text and trims it too, so the two must keep agreeing.
  const titleBytes = utf8Length(title.trim());
  const linkBytes = utf8Length(link.trim());
  const bodyBytes = utf8Length(body.trim());
  // Asks only for a title that is not blank. A text over the cap leaves the button enabled, and
  // the build then reports the excess.
  const canBuild = title.trim() !== '' && !building && !broadcasting;

  async function build() {
    // `canBuild` belongs to the render the press came from, so a second press in the same frame
    // still finds it true. The ref changes at once and stops that press.
    if (busy.current || !canBuild) return;
    busy.current = true;
    setBuilding(true);
    setError(null);
    // The old result goes before the new attempt starts, so a build that fails does not leave an
    // earlier transaction on screen, ready to be broadcast.
    setBuilt(null);
    setReceipt(null);
    try {
      // Before the wallet is opened (and any prompt shown): nothing is signed for such a link.
      checkNewsLink(link);
      const wallet = await loadWallet();
      if (!wallet) {
        setError(NO_WALLET);
        // The finally block still runs on this return, so the form is usable again.
        return;
      }
      // Uses the draft as it was when the button was pressed; text typed while the build runs is
      // not part of it.
      setBuilt(await buildNewsTransaction(wallet, { feed, title, link, body }));
    } catch (cause) {
      setError(messageOf(cause));
    } finally {
      // Must be reset on failure as well: a ref left at true would make each later build,
      // broadcast and Edit draft do nothing.
      busy.current = false;
      setBuilding(false);
    }
  }

  async function broadcast() {
    // Shares the ref with build(), so a broadcast cannot start while a build is replacing the
    // transaction it would send.
    if (busy.current || !built) return;
    busy.current = true;
    setBroadcasting(true);
    setError(null);
    try {
      // Passes the signed object on as it is. After a failure `built` is still set, so another
      // press sends the same transaction with the same TxID.
      const sent = await broadcastSigned(built);
      setReceipt(sent);
      // Only the signet chain is indexed; a post elsewhere never shows in the feeds.
      if (built.network === 'signet') awaitPost(sent.txid, built.feed);
    } catch (cause) {
      setError(messageOf(cause));
    } finally {
      busy.current = false;
      setBroadcasting(false);
    }
  }

  function editDraft() {
    // While a broadcast runs, the review stays: its receipt must not be hidden.
    if (busy.current) return;
    // Clears the result but not the four draft fields, so the user goes on from the text as last
    // typed.
    setBuilt(null);
    setReceipt(null);
    setError(null);
  }

  // Groups the draft and the byte counts and hands out the three actions. The state setters for
  // build, error and receipt stay inside, so a host can change those only through the actions.
  return {
    draft: { feed, setFeed, title, setTitle, link, setLink, body, setBody },
    bytes: { title: titleBytes, link: linkBytes, body: bodyBytes },
    building,
    broadcasting,
    error,
    built,
    receipt,
    receiptView,
    network,
    nextBlockRate,
    canBuild,
    build,
    broadcast,
    editDraft,
  };
}

/**
 * Only draws what useComposerFlow returns. The review and Edit draft appear once there is a build,
 * and the receipt replaces the Build button, so a sent draft has to go through Edit draft before
 * it can be built again.
 */
export function CoinNewsComposer({ scroll }: CoinNewsComposerProps = {}) {
  const flow = useComposerFlow(scroll);
  const { draft, bytes, building, broadcasting, error, built, receipt, network } = flow;
  const { feed, setFeed, title, setTitle, link, setLink, body, setBody } = draft;
  const titleBytes = bytes.title;
  const linkBytes = bytes.link;
  const bodyBytes = bytes.body;
  const { receiptView, nextBlockRate, canBuild, build, broadcast, editDraft } = flow;

  return (
    <Card style={styles.card} testID="coin-news-composer">
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Eyebrow>Local OP_RETURN signing</Eyebrow>
          <SectionTitle style={styles.title}>Compose Coin News</SectionTitle>
          <Body>
            Build a v2 Coin News OP_RETURN transaction locally, review the signed hex, then
            broadcast explicitly. VadoZu only indexes the post after the wallet broadcasts it.
          </Body>
        </View>
        <View style={styles.pill} testID="coin-news-network">
          <Text style={styles.pillText}>{network ? networkLabel(network) : '—'}</Text>
        </View>
      </View>
      {network && network !== 'signet' ? (
        <Alert tone="warning" testID="coin-news-network-warning">
          {`This wallet is on ${networkLabel(network)}. VadoZu indexes Signet only, so this post will not be indexed or shown in the feeds.`}
        </Alert>
      ) : null}

      {error ? <Alert tone="error">{error}</Alert> : null}

      <View style={styles.group}>
        <Text style={styles.label}>Feed</Text>
        <View style={styles.feeds}>
          {NEWS_FEEDS.map((option) => {
            // Drives both the highlight and the state told to screen readers. The feed is a single
            // value, so choosing one deselects the other.
            const selected = option.id === feed;
            return (
              <Pressable
                key={option.id}
                accessibilityRole="button"
                accessibilityLabel={option.label}
                accessibilityState={{ selected }}
                onPress={() => setFeed(option.id)}
                style={[styles.feed, selected && styles.feedSelected]}
              >
                <Text style={[styles.feedText, selected && styles.feedTextSelected]}>
                  {option.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      <Field
        label="Title"
        value={title}
        onChangeText={setTitle}
        placeholder="Introducing Plovenix"
        autoCapitalize="sentences"
        autoComplete="off"
        hint={`Required. Encoded as UTF-8 with a one-byte length prefix. ${titleBytes} / ${NEWS_FIELD_CAP} bytes.`}
      />
      <Field
        label="Link"
        value={link}
        onChangeText={setLink}
        placeholder={LINK_PLACEHOLDER}
        keyboardType="url"
        autoCapitalize="none"
        autoComplete="off"
        hint={`Optional TLV 0x01. ${linkBytes} / ${NEWS_FIELD_CAP} bytes.`}
      />
      <Field
        label="Body"
        value={body}
        onChangeText={setBody}
        placeholder="Short public post body..."
        multiline
        numberOfLines={5}
        autoCapitalize="sentences"
        hint={`Optional TLV 0x02. ${bodyBytes} / ${NEWS_FIELD_CAP} bytes. Do not post secrets.`}
      />

      <Card tone="inset" style={styles.safety}>
        <Eyebrow>Posting safety</Eyebrow>
        <SectionTitle>Public and permanent</SectionTitle>
        {SAFETY_LINES.map((line) => (
          <Muted key={line}>{`✓ ${line}`}</Muted>
        ))}
      </Card>

      {receipt ? null : (
        <Button
          label={building ? 'Building…' : 'Build Signed News Transaction'}
          onPress={build}
          disabled={!canBuild}
          fullWidth
        />
      )}
      {built ? (
        <Button
          label="Edit draft"
          variant="secondary"
          onPress={editDraft}
          disabled={broadcasting}
          fullWidth
        />
      ) : null}
      {built ? (
        <ComposerReview
          built={built}
          receipt={receipt}
          broadcasting={broadcasting}
          onBroadcast={broadcast}
          nextBlockRate={nextBlockRate}
          receiptRef={receiptView}
        />
      ) : null}
    </Card>
  );
}

/**
 * The selected styles are applied after the base ones in the style arrays, so they need to hold
 * only the properties that change.
 */
const styles = StyleSheet.create({
  card: { gap: 14 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headerText: { flex: 1, gap: 6 },
  title: { fontSize: 20, fontWeight: '800' },
  pill: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: ECASH[800],
    backgroundColor: ECASH[950],
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { fontSize: 12, fontWeight: '700', color: ECASH[300] },
  group: { gap: 6 },
  label: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: GRAY[400],
  },
  feeds: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  feed: {
    borderWidth: 1,
    borderColor: GRAY[700],
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: GRAY[900],
  },
  feedSelected: { borderColor: SC.primary, backgroundColor: ECASH[950] },
  feedText: { fontSize: 13, color: GRAY[300] },
  feedTextSelected: { color: SC.text, fontWeight: '600' },
  safety: { gap: 6 },
});
