// The store's privacy policy or terms and conditions, from the configuration. The HTML comes
// from the store's server and is treated as untrusted: it is filtered first (page_filter.ts:
// nothing active is kept, a link keeps only a web, mail or phone address), then drawn by the
// platform's page view, in which no script runs and which follows no link itself; a tapped
// link opens outside the app only when it is a web, mail or phone address.
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomAppBarWidget } from '@/common/widgets/custom_app_bar_widget';
import { useLayoutDirection } from '@/common/widgets/layout_direction';
import { debugLog } from '@/core/logger';
import { useRead } from '@/core/provider_host';
import { sl } from '@/core/service_locator';
import { Platform } from '@/platform/platform_token';
import { SplashProvider } from '@/common/providers/splash_provider';
import { tr } from '@/localization/language';
import { PageView } from '@/platform/page_view';
import type { PageContent } from '@/platform/page_view/types';
import { RUBIK_FACES, rubikFamily } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { filterPage, launchableAddress } from '../page_filter';

const PAGE_MARGIN = 10;

// The brand red is too faint for running text on either page colour (3.5:1 and 3.8:1); links
// take a deeper red on the light page and a lighter one on the dark page (5.4:1 and 6.1:1),
// underlined in the same colour.
const LINK_ON_LIGHT = '#C62828';
const LINK_ON_DARK = '#FF8A80';

/** The page's look: the app's text colour, background and Rubik faces (a face per weight). */
export function pageStyle(colors: { text: string; background: string; link: string }): string {
  return [
    `html{background:${colors.background};color:${colors.text};-webkit-text-size-adjust:100%}`,
    `body{margin:0;padding:${PAGE_MARGIN}px;font-family:${rubikFamily(400)};font-size:14px;line-height:1.45;overflow-wrap:break-word}`,
    `h1,h2,strong,b{font-family:${rubikFamily(700)};font-weight:normal}`,
    `h3{font-family:${rubikFamily(500)};font-weight:normal}`,
    `a{color:${colors.link};text-decoration:underline;text-decoration-color:currentColor}`,
    // Pictures never grow past the page's width.
    'img{max-width:100%;height:auto}',
  ].join('\n');
}

const FACES = Object.values(RUBIK_FACES);

export interface HtmlViewerScreenProps {
  isPrivacyPolicy: boolean;
}

export function HtmlViewerScreen({ isPrivacyPolicy }: HtmlViewerScreenProps) {
  const theme = useAppTheme();
  const config = useRead(SplashProvider).configModel;
  const html = (isPrivacyPolicy ? config?.privacyPolicy : config?.termsAndConditions) ?? '';
  const title = tr(isPrivacyPolicy ? 'privacy_policy' : 'terms_and_condition');
  const textColor = theme.textStyles.bodyLarge.color;
  const background = theme.colors.background;
  const link = theme.brightness === 'dark' ? LINK_ON_DARK : LINK_ON_LIGHT;

  // A new text is filtered anew, and the view draws anew from it. The page reads in its own
  // direction and language (an English page in the Arabic app reads left to right, with an
  // English voice); a page without letters takes the app's direction.
  const appDirection = useLayoutDirection();
  const page = useMemo(() => filterPage(html), [html]);
  const content = useMemo<PageContent>(
    () => ({
      body: page.html,
      language: page.language,
      direction: page.direction ?? appDirection,
      css: pageStyle({ text: textColor, background, link }),
      faces: FACES,
    }),
    [page, appDirection, textColor, background, link],
  );
  const openLink = useCallback((href: string) => {
    const address = launchableAddress(href);
    if (address === null) {
      debugLog('HtmlViewerScreen: a link that is not a web, mail or phone address was ignored');
      return;
    }
    void sl(Platform).urlLauncher?.launch(address);
  }, []);

  return (
    <View style={[styles.screen, { backgroundColor: background }]} testID="html-viewer-screen">
      <CustomAppBarWidget title={title} />
      <View style={styles.page} testID="html-viewer-page">
        {html !== '' && (
          <PageView
            content={content}
            onOpenLink={openLink}
            backgroundColor={background}
            title={title}
            testID="html-viewer-content"
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
});
