import { Linking } from 'react-native';

/** Opens `url` outside the app: the system browser on a phone, a new tab on the web. */
export async function openExternalUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
