/**
 * The live Coin News panel as the messages tab embeds it. The Coin News screens provide the real
 * panel; until it is part of this build, a stand-in with the same inputs keeps its place and its
 * composer trigger: a change of `composerOpenNonce` to a new value above 0 opens the composer.
 */
import { useEffect, useRef, useState } from 'react';

import { Card, Muted, SectionTitle } from '../../../ui';

export type CoinNewsPreviewProps = {
  dashboard?: boolean;
  showHero?: boolean;
  showJapanFeed?: boolean;
  composerOpenNonce?: number;
};

export function CoinNewsPreview({
  dashboard = false,
  composerOpenNonce = 0,
}: CoinNewsPreviewProps) {
  const [composerOpen, setComposerOpen] = useState(false);
  const lastNonce = useRef(composerOpenNonce);
  useEffect(() => {
    if (composerOpenNonce === lastNonce.current) return;
    lastNonce.current = composerOpenNonce;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the host asks through the nonce
    if (composerOpenNonce > 0 && !dashboard) setComposerOpen(true);
  }, [composerOpenNonce, dashboard]);

  return (
    <Card>
      {composerOpen ? <SectionTitle>Compose Coin News</SectionTitle> : null}
      <Muted>Live Coin News posts are unavailable.</Muted>
    </Card>
  );
}
