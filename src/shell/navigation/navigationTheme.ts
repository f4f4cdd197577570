import { DarkTheme, type Theme } from '@react-navigation/native';

import { GRAY, SC } from '#/ui/theme';

/** The toolkit's dark theme in the application's colours. */
export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: SC.primary,
    background: SC.bg,
    card: SC.bg,
    text: SC.text,
    border: GRAY[800],
    notification: SC.danger,
  },
};
