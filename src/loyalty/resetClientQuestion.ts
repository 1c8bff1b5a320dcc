import { t } from '@/messages/localization';
import { showAlert } from '@/platform/alert';

/** Asks before the customer loaded is dropped: NO leaves all as it is, YES calls `reset`. */
export function askResetClient(reset: () => void): void {
  showAlert(t('resetClientTitle'), t('resetClientMessage'), [
    { text: t('noCTA') },
    { text: t('yesCTA'), onPress: reset },
  ]);
}
