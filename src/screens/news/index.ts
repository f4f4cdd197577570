export { CoinNewsPreview, type CoinNewsPreviewProps } from './CoinNewsPreview';
export { CoinNewsComposer } from './CoinNewsComposer';
