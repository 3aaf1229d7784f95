// The polite live region that reads the announcer's texts; drawn once, above every route, out of sight.

import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { announcer as defaultAnnouncer, type Announcer } from './announcer';
import { i18n } from './translations';
import { visuallyHidden } from '../Custom/visuallyHidden';

export function AnnouncerHost({ announcer = defaultAnnouncer }: { announcer?: Announcer }) {
  const { t } = useTranslation(undefined, { i18n, useSuspense: false });
  const entries = useSyncExternalStore(
    (fn) => announcer.subscribe(fn),
    () => announcer.entries,
  );
  return (
    <div role="log" aria-live="polite" aria-relevant="additions" aria-label={t('Announcements')} style={visuallyHidden}>
      {entries.map((e) => (
        <div key={e.id}>{e.text}</div>
      ))}
    </div>
  );
}
