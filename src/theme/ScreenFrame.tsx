import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppStyles } from './AppStyles';

type Props = {
  /** Where the content sits: centred both ways, or from the top (the account forms). */
  content?: 'center' | 'top';
  /**
   * The content scrolls vertically when it is taller than the window; `above` is drawn in the same scrolling
   * area, over the content and taking its own room.
   */
  scrolls?: boolean;
  above?: ReactNode;
  children: ReactNode;
};

/** The frame of every screen but the scanner: app view, inner view, content view. */
export function ScreenFrame({ content = 'center', scrolls = false, above, children }: Props) {
  const placement = content === 'top' ? AppStyles.screen.contentTop : AppStyles.screen.contentCenter;
  const inner = (
    <View style={AppStyles.screen.innerView}>
      <View style={[AppStyles.screen.contentView, placement]}>{children}</View>
    </View>
  );
  if (!scrolls) return <View style={AppStyles.screen.appView}>{inner}</View>;
  return (
    <View style={AppStyles.screen.appView}>
      <ScrollView contentContainerStyle={styles.grow} showsVerticalScrollIndicator={false}>
        {above}
        {inner}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ grow: { flexGrow: 1 } });
