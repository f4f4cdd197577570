/**
 * The stack's header bar. On the device it is the platform's native header, so nothing replaces
 * it here.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export const stackHeader: NativeStackNavigationOptions['header'] = undefined;
