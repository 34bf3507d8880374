// In the browser a page is drawn in a frame sandboxed without scripts (`sandbox` without
// allow-scripts: nothing in the page runs, not even an event attribute), from the page's text
// (srcdoc). The frame keeps the app's origin (allow-same-origin) only so that the app can read
// its clicks: a click on a link is stopped and handed to the app, which decides whether the
// address opens outside. Should a click arrive before the app listens, the link targets a new
// window, which the sandbox refuses (no allow-popups): the frame never follows a link itself.
import { createElement, useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { fontFaceRules } from '../fonts.web';

import { pageDocument } from './page_document';
import type { PageViewProps } from './types';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

export function PageView({ content, onOpenLink, backgroundColor, title, testID }: PageViewProps) {
  const srcDoc = useMemo(() => pageDocument(content, { rules: fontFaceRules(), source: "'self'" }), [content]);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const openLink = useRef(onOpenLink);
  useEffect(() => {
    openLink.current = onOpenLink;
  }, [onOpenLink]);

  useEffect(() => {
    const element = frame.current;
    if (element === null) return undefined;
    let page: Document | null = null;
    const onClick = (event: MouseEvent): void => {
      // The frame's elements belong to its own window: no `instanceof` across the two.
      const target = event.target as { closest?: (selector: string) => Element | null } | null;
      const link = target?.closest?.('a[href], area[href]') ?? null;
      if (link === null) return;
      event.preventDefault();
      openLink.current(link.getAttribute('href') ?? '');
    };
    const listen = (): void => {
      const current = element.contentDocument;
      if (current === null || current === page) return;
      page?.removeEventListener('click', onClick);
      page = current;
      page.addEventListener('click', onClick);
    };
    // The page's document exists as soon as the frame starts on its text, long before its load
    // (which waits for every picture): the app listens from then on, looking frame by frame until
    // it is there, so a link works while pictures still load. The load is the last word (and the
    // only one for a text that changes while the page is open).
    const previous = element.contentDocument;
    if (previous?.URL === 'about:srcdoc') listen();
    let frameRequest = 0;
    const watch = (): void => {
      const current = element.contentDocument;
      if (current !== null && current !== previous && current.URL === 'about:srcdoc') return listen();
      if (current !== null && current === page && current.readyState === 'complete') return;
      frameRequest = requestAnimationFrame(watch);
    };
    watch();
    element.addEventListener('load', listen);
    return () => {
      cancelAnimationFrame(frameRequest);
      element.removeEventListener('load', listen);
      page?.removeEventListener('click', onClick);
    };
  }, [srcDoc]);

  return (
    <View style={{ flex: 1, backgroundColor }} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        srcDoc,
        sandbox: 'allow-same-origin',
        title,
        lang: content.language ?? undefined,
        style: { ...FRAME_STYLE, backgroundColor },
        'data-testid': 'page-view-frame',
      })}
    </View>
  );
}
