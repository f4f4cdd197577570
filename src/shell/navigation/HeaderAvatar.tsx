/*
 * Draws a round button that sends the navigator around it to `profile`, taking its navigation
 * object from context so that a header can render it without props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { GRAY, SC } from '#/ui/theme';

/** The round profile button at the right end of every stack header. */
export function HeaderAvatar() {
  const navigation = useNavigation();
  return (
    <Pressable
      style={({ pressed }) => [styles.avatar, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="Profile"
      testID="header-avatar"
      hitSlop={8}
      onPress={() => navigation.navigate('profile')}
    >
      <MaterialIcons name="person" size={20} color={SC.text} />
    </Pressable>
  );
}

/**
 * A radius of 17 is half of 34, which makes the circle; the hit slop of 8 widens the touch area to
 * 50 each way.
 */
const styles = StyleSheet.create({
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: SC.surface,
    borderColor: GRAY[700],
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
