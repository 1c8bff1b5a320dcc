import type { ReactNode } from 'react';
import { View } from 'react-native';
import { AppStyles } from './AppStyles';

type Props = {
  /** Where the content sits: centred both ways, or from the top (the account forms). */
  content?: 'center' | 'top';
  children: ReactNode;
};

/** The frame of every screen but the scanner: app view, inner view, content view. */
export function ScreenFrame({ content = 'center', children }: Props) {
  const placement = content === 'top' ? AppStyles.screen.contentTop : AppStyles.screen.contentCenter;
  return (
    <View style={AppStyles.screen.appView}>
      <View style={AppStyles.screen.innerView}>
        <View style={[AppStyles.screen.contentView, placement]}>{children}</View>
      </View>
    </View>
  );
}
