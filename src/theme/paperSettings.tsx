import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';
import { KitIcon } from './KitIcon';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/** The control kit's settings: every icon it is given by name drawn by KitIcon. */
export const paperSettings: PaperSettings = { icon: (props) => <KitIcon {...props} /> };
