/**
 * The stack's header bar in the browser: the toolkit's own header inside a banner landmark, so
 * assistive technology finds the title, the back button and the avatar in a named region.
 */
import { getHeaderTitle, Header } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { View } from 'react-native';

export const stackHeader: NativeStackNavigationOptions['header'] = ({ options, route, back }) => (
  <View role="banner">
    <Header
      back={back}
      title={getHeaderTitle(options, route.name)}
      headerStyle={options.headerStyle}
      headerTintColor={options.headerTintColor}
      headerTitleStyle={options.headerTitleStyle}
      headerRight={options.headerRight}
      headerBackButtonDisplayMode={options.headerBackButtonDisplayMode}
    />
  </View>
);
