// The store's privacy policy or terms and conditions, from the configuration, rendered as native
// views. The HTML comes from the store's server and is treated as untrusted: nothing in it runs,
// active and embedded elements are dropped, and a link opens outside the app only when it is a
// web, mail or phone address.
import RenderHTML, {
  TRenderEngine,
  defaultSystemFonts,
  isDomElement,
  isDomText,
} from '@native-html/render';
import type {
  Document,
  MixedStyleDeclaration,
  Node,
  NodeWithChildren,
  RenderersProps,
} from '@native-html/render';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { CustomAppBarWidget } from '@/common/widgets/custom_app_bar_widget';
import { useLayoutDirection } from '@/common/widgets/layout_direction';
import type { LayoutDirection } from '@/common/widgets/layout_direction';
import { debugLog } from '@/core/logger';
import { useRead } from '@/core/provider_host';
import { sl } from '@/core/service_locator';
import { Platform } from '@/platform/platform_token';
import { SplashProvider } from '@/common/providers/splash_provider';
import { tr } from '@/localization/language';
import { RUBIK_FACES, rubikFamily } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

const PAGE_MARGIN = 10;

/**
 * Elements that run code, embed another document, take input or load other resources. They are
 * removed with everything inside them, so a script's source or a form's fields never show.
 */
export const DROPPED_TAGS: readonly string[] = [
  'script',
  'noscript',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'label',
  'fieldset',
  'audio',
  'video',
  'source',
  'track',
  'canvas',
  'svg',
  'math',
  'link',
  'meta',
  'base',
  'head',
  'title',
];

const DROPPED = new Set(DROPPED_TAGS);

const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const LINK_ON_LIGHT = '#C62828';
const LINK_ON_DARK = '#FF8A80';

/** The address a link may open outside the app, or null (javascript:, data:, file:, relative...). */
export function launchableAddress(href: string): string | null {
  // Browsers ignore white space and control characters around and inside a scheme, so
  // " java\tscript:" is still a script address; read the scheme the same way.
  let cleaned = '';
  for (const char of href)
    if (char.charCodeAt(0) > 0x20 && char.charCodeAt(0) !== 0x7f) cleaned += char;
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(cleaned)?.[1]?.toLowerCase();
  if (scheme === undefined || !LAUNCHABLE_SCHEMES.has(scheme)) return null;
  return href.trim();
}

// Parses only; what is kept is decided below, on the parsed tree. (The renderer's own tag filter
// lets the text of a dropped element through when a text comes right before it.)
const parser = new TRenderEngine();

/**
 * The page as a tree with nothing active left in it: dropped elements go with their content,
 * comments and processing instructions go, event attributes ("onclick"...) go, and a link keeps
 * its address only when that address may be opened outside the app.
 */
export function inertDocument(html: string): Document {
  const document = parser.parseDocument(html);
  keepInert(document);
  return document;
}

function keepInert(parent: NodeWithChildren): void {
  const kept = parent.children.filter((child) => {
    if (isDomText(child)) return true;
    if (!isDomElement(child) || DROPPED.has(child.tagName.toLowerCase())) return false;
    for (const name of Object.keys(child.attribs)) {
      if (/^on/i.test(name) || name.toLowerCase() === 'srcset') delete child.attribs[name];
    }
    const href = child.attribs.href;
    if (href !== undefined && launchableAddress(href) === null) delete child.attribs.href;
    keepInert(child);
    return true;
  });
  kept.forEach((child, index) => {
    child.prev = kept[index - 1] ?? null;
    child.next = kept[index + 1] ?? null;
  });
  parent.children = kept;
}

// Letters that set a right-to-left direction (Hebrew, Arabic, Syriac, Thaana, N'Ko and their
// presentation forms), and letters of the common left-to-right scripts.
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const LTR_LETTER = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/;

/**
 * The page's own direction, as a browser's dir="auto" finds it: that of the first letter with a
 * strong direction. An English page in the Arabic app then reads left to right, bullets and all,
 * instead of mixing both directions line by line. Null when the page has no such letter.
 */
export function textDirection(document: Document): LayoutDirection | null {
  const pending: Node[] = [...document.children];
  while (pending.length > 0) {
    const node = pending.shift()!;
    if (isDomText(node)) {
      for (const char of node.data) {
        if (RTL_LETTER.test(char)) return 'rtl';
        if (LTR_LETTER.test(char)) return 'ltr';
      }
    } else if (isDomElement(node)) {
      pending.unshift(...node.children);
    }
  }
  return null;
}

export interface HtmlViewerScreenProps {
  isPrivacyPolicy: boolean;
}

export function HtmlViewerScreen({ isPrivacyPolicy }: HtmlViewerScreenProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const config = useRead(SplashProvider).configModel;
  const html = (isPrivacyPolicy ? config?.privacyPolicy : config?.termsAndConditions) ?? '';
  const textColor = theme.textStyles.bodyLarge.color;

  // A new text gets a new tree, and the renderer builds anew from it.
  const appDirection = useLayoutDirection();
  const source = useMemo(() => ({ dom: inertDocument(html) }), [html]);
  const direction = useMemo(
    () => textDirection(source.dom) ?? appDirection,
    [source, appDirection],
  );
  const baseStyle = useMemo<MixedStyleDeclaration>(
    () => ({ color: textColor, fontFamily: rubikFamily(400), fontSize: 14 }),
    [textColor],
  );
  const tagsStyles = useMemo<Readonly<Record<string, MixedStyleDeclaration>>>(
    () => ({
      // The brand red is too faint for running text on either page colour (3.5:1 and 3.8:1); links
      // take a deeper red on the light page and a lighter one on the dark page (5.4:1 and 6.1:1).
      a: { color: theme.brightness === 'dark' ? LINK_ON_DARK : LINK_ON_LIGHT, textDecorationLine: 'underline' },
      h1: { fontFamily: rubikFamily(700), fontWeight: 'normal' },
      h2: { fontFamily: rubikFamily(700), fontWeight: 'normal' },
      h3: { fontFamily: rubikFamily(500), fontWeight: 'normal' },
      strong: { fontFamily: rubikFamily(700), fontWeight: 'normal' },
      b: { fontFamily: rubikFamily(700), fontWeight: 'normal' },
    }),
    [theme.brightness],
  );
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({
      a: {
        onPress: (_event, href) => {
          const address = launchableAddress(href);
          if (address === null) {
            debugLog(
              'HtmlViewerScreen: a link that is not a web, mail or phone address was ignored',
            );
            return;
          }
          void sl(Platform).urlLauncher?.launch(address);
        },
      },
    }),
    [],
  );
  const contentWidth = Math.max(0, width - 2 * PAGE_MARGIN);

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="html-viewer-screen"
    >
      <CustomAppBarWidget title={tr(isPrivacyPolicy ? 'privacy_policy' : 'terms_and_condition')} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.page}
        testID="html-viewer-page"
      >
        {html !== '' && (
          <View style={{ direction }} testID="html-viewer-content">
            <RenderHTML
              source={source}
              contentWidth={contentWidth}
              baseStyle={baseStyle}
              tagsStyles={tagsStyles}
              renderersProps={renderersProps}
              systemFonts={SYSTEM_FONTS}
              defaultTextProps={TEXT_PROPS}
              // Pictures never grow past the page's width.
              computeEmbeddedMaxWidth={(available) => available}
            />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

// The renderer keeps the first family of a list that it knows, so it must know Rubik's faces by
// their bare names (a style's family may list fallback faces after them).
const SYSTEM_FONTS = [...defaultSystemFonts, ...Object.values(RUBIK_FACES)];
const TEXT_PROPS = { allowFontScaling: false, selectable: true };

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1 },
  page: { padding: PAGE_MARGIN },
});
