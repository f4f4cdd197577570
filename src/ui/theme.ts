/**
 * The application's single dark palette: two colour scales indexed by shade, the semantic
 * tokens, and the tones that give a card, badge, button or alert its meaning. It is fixed: the
 * wallet theme preference does not change it. Colours with eight hexadecimal digits carry their
 * alpha byte last.
 */

export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900 | 950;
export type Scale = Readonly<Record<Shade, string>>;

/** Brand orange. */
export const ECASH: Scale = Object.freeze({
  50: '#fff7ed',
  100: '#ffedd5',
  200: '#fed7aa',
  300: '#fdba74',
  400: '#fb923c',
  500: '#f97316',
  600: '#ea580c',
  700: '#c2410c',
  800: '#9a3412',
  900: '#7c2d12',
  950: '#431407',
});

/** Neutral greys. */
export const GRAY: Scale = Object.freeze({
  50: '#f9fafb',
  100: '#f3f4f6',
  200: '#e5e7eb',
  300: '#d1d5db',
  400: '#9ca3af',
  500: '#6b7280',
  600: '#4b5563',
  700: '#374151',
  800: '#1f2937',
  900: '#111827',
  950: '#030712',
});

/** Semantic colours. */
export const SC = Object.freeze({
  primary: '#F7931A',
  secondary: '#4A90D9',
  bg: '#0D1117',
  surface: '#161B22',
  text: '#E6EDF3',
  textMuted: '#8B949E',
  success: '#3FB950',
  warning: '#D29922',
  danger: '#F85149',
});

/** The secondary accent deep enough to carry white text at 4.5:1 (a filled blue button). */
export const SECONDARY_FILL = '#2E6FB8';

/** Amber: caution, values still waiting for live data, and what comes next. */
export const AMBER = '#f59e0b';

/** Plain white and black: text on a filled accent, the QR code's own two colours, shadows. */
export const WHITE = '#ffffff';
export const BLACK = '#000000';

/** Cool greys for text on an alert or notice: its sentence, small print beside it, a caption. */
export const SLATE = Object.freeze({ 50: '#f8fafc', 300: '#cbd5e1', 400: '#94a3b8' });

/** Dark green behind the notice of a payment just received. */
export const RECEIVED_BACKGROUND = '#0b2a1e';

/** Darkening laid over what lies beneath a menu, a modal sheet or the camera's picture. */
export const SCRIM = Object.freeze({
  menu: 'rgba(0, 0, 0, 0.55)',
  modal: 'rgba(0, 0, 0, 0.7)',
  camera: 'rgba(0, 0, 0, 0.75)',
});

export type CardTone = 'surface' | 'inset' | 'pro' | 'accent';
export const CARD_TONES: Readonly<Record<CardTone, { background: string; border: string }>> =
  Object.freeze({
    surface: { background: GRAY[900], border: GRAY[800] },
    inset: { background: GRAY[950], border: GRAY[800] },
    pro: { background: '#1a1206', border: `${AMBER}66` },
    accent: { background: '#431407', border: ECASH[800] },
  });

export type BadgeTone = 'active' | 'proposed' | 'neutral' | 'danger' | 'warning';
export const BADGE_TONES: Readonly<Record<BadgeTone, { background: string; text: string }>> =
  Object.freeze({
    // ECASH 300, not 400: the small bold label reads at 4.1:1 in 400 on ECASH 900, below 4.5:1.
    active: { background: ECASH[900], text: ECASH[300] },
    proposed: { background: GRAY[800], text: GRAY[400] },
    neutral: { background: GRAY[800], text: GRAY[400] },
    danger: { background: '#7f1d1d', text: '#fca5a5' },
    warning: { background: '#78350f', text: '#fcd34d' },
  });

export type ButtonVariant = 'primary' | 'secondary' | 'pro' | 'ghost';
/** `border` is null where the variant draws none. */
export const BUTTON_VARIANTS: Readonly<
  Record<ButtonVariant, { background: string; text: string; border: string | null }>
> = Object.freeze({
  // ECASH 700, not 600: white on 600 reads at 3.6:1, below the 4.5:1 that body-size text needs.
  primary: { background: ECASH[700], text: WHITE, border: null },
  secondary: { background: GRAY[900], text: GRAY[200], border: GRAY[700] },
  pro: { background: AMBER, text: GRAY[950], border: null },
  ghost: { background: 'transparent', text: GRAY[300], border: GRAY[800] },
});

export type AlertTone = 'info' | 'warning' | 'error' | 'success';
export const ALERT_TONES: Readonly<
  Record<AlertTone, { background: string; border: string; text: string }>
> = Object.freeze({
  info: { background: '#0c1a2b', border: '#1e40af66', text: '#93c5fd' },
  warning: { background: '#1a1206', border: '#92400e66', text: '#fcd34d' },
  error: { background: '#2a0d0d', border: '#991b1b66', text: '#fca5a5' },
  success: { background: '#431407', border: '#9a341266', text: ECASH[400] },
});

/** Opacity of a disabled control. */
export const DISABLED_OPACITY = 0.4;
