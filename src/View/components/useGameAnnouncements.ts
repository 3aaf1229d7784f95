// Hands what happens in the game controller's record to the live region (see gameAnnouncements).

import { useTranslation } from 'react-i18next';
import { announce } from '../../Platform/announcer';
import { useListen } from '../../Platform/react';
import { gameProvider } from '../../providers';
import { gameAnnouncements } from './gameAnnouncements';

export function useGameAnnouncements(): void {
  const { t } = useTranslation();
  useListen(gameProvider, (prev, next) => {
    for (const text of gameAnnouncements(prev, next, t)) announce(text);
  });
}
