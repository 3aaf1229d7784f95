// The polite live region that reads the announcer's texts; drawn once, above every route, out of sight.
//
// The region lives in a closed shadow root: screen readers read it like any other part of the page, but a
// search of the page for a text (a browser test's getByText) does not also find the copy that was just
// announced. Browser tests read what was said through `window.__orvo.announcer`.

import { useEffect, useRef } from 'react';
import { announcer as defaultAnnouncer, type Announcer } from './announcer';
import { afterIdle } from './idle';
import { exposeForTests } from './testHooks';
import { text, useTexts } from './texts';

const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);' +
  'clip-path:inset(50%);white-space:nowrap;border:0';

export function AnnouncerHost({ announcer = defaultAnnouncer }: { announcer?: Announcer }) {
  const t = useTexts();
  const host = useRef<HTMLDivElement>(null);
  const region = useRef<HTMLDivElement | null>(null);

  // The region is made in the idle moment after the first screen: what is said before then waits in the
  // announcer and is read out once the region is there.
  useEffect(() => {
    exposeForTests('announcer', announcer);
    return afterIdle(() => {
      const el = host.current;
      if (!el) return;
      const root = el.shadowRoot ?? el.attachShadow({ mode: 'closed' });
      const log = document.createElement('div');
      log.setAttribute('role', 'log');
      log.setAttribute('aria-live', 'polite');
      log.setAttribute('aria-relevant', 'additions');
      log.setAttribute('aria-label', text('Announcements'));
      log.style.cssText = HIDDEN;
      root.replaceChildren(log);
      region.current = log;

      const shown = new Map<number, HTMLElement>();
      const sync = () => {
        const ids = new Set(announcer.entries.map((e) => e.id));
        for (const [id, node] of shown) {
          if (ids.has(id)) continue;
          node.remove();
          shown.delete(id);
        }
        for (const entry of announcer.entries) {
          if (shown.has(entry.id)) continue;
          const node = document.createElement('div');
          node.textContent = entry.text;
          log.appendChild(node);
          shown.set(entry.id, node);
        }
      };
      sync();
      const unsubscribe = announcer.subscribe(sync);
      return () => {
        unsubscribe();
        log.remove();
        region.current = null;
      };
    });
  }, [announcer]);

  const label = t('Announcements');
  useEffect(() => region.current?.setAttribute('aria-label', label), [label]);

  return <div ref={host} />;
}
