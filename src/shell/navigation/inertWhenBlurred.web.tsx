/**
 * A tab screen as the tab container shows it in the browser. Tabs out of view stay in the page
 * (hidden from assistive technology); marked inert, their controls also leave the keyboard's
 * focus order, so Tab never lands on a button of a screen that is not shown.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

export function inertWhenBlurred(Component: ComponentType): ComponentType {
  function TabScene() {
    const focused = useIsFocused();
    const host = useRef<View>(null);
    useEffect(() => {
      const node = host.current as unknown as HTMLElement | null;
      if (node) node.inert = !focused;
    }, [focused]);
    return (
      <View ref={host} style={styles.fill}>
        <Component />
      </View>
    );
  }
  TabScene.displayName = `TabScene(${Component.displayName ?? Component.name})`;
  return TabScene;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
