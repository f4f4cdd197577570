// Stand-in until the Coin News panel lands; the real one replaces this file.
export type CoinNewsPreviewProps = {
  dashboard?: boolean;
  showHero?: boolean;
  showJapanFeed?: boolean;
  composerOpenNonce?: number;
};

export function CoinNewsPreview(_props: CoinNewsPreviewProps) {
  return null;
}
