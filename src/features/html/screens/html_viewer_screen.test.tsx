// The viewer with the phone's page view: react-native-webview's own JavaScript with only its
// native module stood in for (test_utils/webview_module.ts), driven as the WebView drives it.
import { fireEvent, render, screen } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- to see that the WebView library never opens an address on its own
import { Linking } from 'react-native';

import { ConfigModel } from '@/common/models/config_model';
import { ProviderHost } from '@/core/provider_host';
import { sl } from '@/core/service_locator';
import { Platform } from '@/platform/platform_token';
import { SplashProvider } from '@/common/providers/splash_provider';
import type { SplashRepo } from '@/common/repositories/splash_repo';
import { createFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { PAGE_BASE_URL } from '@/platform/page_view/index.native';
import { navigationAnswers } from '@/test_utils/webview_module';
import { darkTheme } from '@/theme/dark_theme';
import { lightTheme } from '@/theme/light_theme';
import { ThemeContext } from '@/theme/theme_context';
import type { AppTheme } from '@/theme/app_theme';

import { HtmlViewerScreen } from './html_viewer_screen';

// Jest lifts this call above the imports, so the screen is loaded with the replaced popRoute while
// the rest of the navigation module stays real.
jest.mock('@/core/navigation', () => ({ ...jest.requireActual('@/core/navigation'), popRoute: jest.fn() }));

/**
 * Each renderPage call puts a new fake here, so a test must read its launched addresses after
 * rendering.
 */
let platform: FakePlatform;

function renderPage(
  pages: { privacyPolicy?: string | null; termsAndConditions?: string | null } | null,
  isPrivacyPolicy = true,
  theme: AppTheme = lightTheme,
) {
  // The locator is emptied first because one test renders several times, and each render registers
  // its own platform.
  sl.reset();
  platform = createFakePlatform({ apiBaseUrl: 'http://127.0.0.1:9' });
  sl.registerLazySingleton(Platform, () => platform);
  // The configuration is set on the provider by hand, so an empty object can stand for the
  // repository.
  const splash = new SplashProvider({} as SplashRepo);
  // Null pages mean no configuration at all, which differs from a configuration whose page fields
  // are null; the first test covers both.
  splash.configModel = pages === null ? null : new ConfigModel(pages);
  render(
    <ThemeContext.Provider value={theme}>
      <ProviderHost producers={[[SplashProvider, () => splash]]}>
        <HtmlViewerScreen isPrivacyPolicy={isPrivacyPolicy} />
      </ProviderHost>
    </ThemeContext.Provider>,
  );
}

/** The WebView's native view, with the page it was given. */
function webView() {
  // The lookup is by the native component's name, so the props read here are those the WebView
  // library hands to the native side, after its own processing, and not those the screen passed
  // in.
  const view = screen.UNSAFE_getByType('RNCWebView' as unknown as React.ComponentType);
  return { view, html: (view.props.source as { html: string }).html };
}

/**
 * Each request gets its own number, so an answer read back cannot be one left by an earlier
 * request.
 */
let nextLock = 1;
/** The WebView asks whether it may go to `url`, as it does for a tapped link; its answer. */
function navigate(url: string): boolean | undefined {
  const lockIdentifier = nextLock++;
  fireEvent(webView().view, 'onShouldStartLoadWithRequest', {
    nativeEvent: {
      url,
      lockIdentifier,
      navigationType: 'click',
      isTopFrame: true,
      title: '',
      loading: false,
      canGoBack: false,
      canGoForward: false,
    },
  });
  // The answer is read straight after the event, so it must be given synchronously. Without one
  // this is undefined, which fails both toBe(true) and toBe(false).
  return navigationAnswers.get(lockIdentifier);
}

// Puts back Linking.openURL, which the link tests spy on, so its calls do not carry over from one
// row to the next.
afterEach(() => jest.restoreAllMocks());

describe('HtmlViewerScreen', () => {
  it('shows the chosen page under its title, and an empty page when the configuration has none', () => {
    renderPage({ privacyPolicy: null, termsAndConditions: '<p>Deliver with care.</p>' }, false);
    expect(screen.getByText('الشروط والأحكام')).toBeTruthy();
    // The body tags are part of the expected text, so nothing may be wrapped around the page or
    // added beside it.
    expect(webView().html).toContain('<body><p>Deliver with care.</p></body>');

    // Rendering again points screen at the newest tree, so the queries below no longer see the
    // terms page. The same configuration now has no page for the chosen kind: the page area is
    // there, its content is not.
    renderPage({ privacyPolicy: null, termsAndConditions: '<p>Deliver with care.</p>' }, true);
    expect(screen.getByTestId('html-viewer-page')).toBeTruthy();
    expect(screen.queryByTestId('html-viewer-content')).toBeNull();

    renderPage(null, true);
    expect(screen.getByTestId('html-viewer-page')).toBeTruthy();
    expect(screen.queryByTestId('html-viewer-content')).toBeNull();
  });

  it('draws the page with script off, reading no files, under a policy that lets nothing but pictures and faces load', () => {
    renderPage({ privacyPolicy: '<p onclick="alert(1)">Policy</p><script>alert(2)</script>' });
    const { view, html } = webView();
    expect(view.props).toMatchObject({
      javaScriptEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
    // The whole document is searched, so the frame the app builds around the page may not hold a
    // script either.
    expect(html).not.toMatch(/<script|onclick|alert/i);
    // Inline styles have to stay allowed, since the colours and faces checked in the next test are
    // written into the document itself.
    expect(html).toContain(
      `content="default-src 'none'; img-src * data:; style-src 'unsafe-inline'; font-src file:; form-action 'none'"`,
    );
  });

  // The link colours are written out here, while the background and text colours are taken from
  // the theme, so changing a theme's link colour means changing this table too.
  it.each([
    ['light', lightTheme, '#C62828'],
    ['dark', darkTheme, '#FF8A80'],
  ])("sets the page in the app's %s colours and Rubik faces", (_name, theme, link) => {
    renderPage({ privacyPolicy: '<p>Policy</p>' }, true, theme);
    const { html } = webView();
    expect(html).toContain(`html{background:${theme.colors.background};color:${theme.textStyles.bodyLarge.color};`);
    expect(html).toContain(`a{color:${link};`);
    expect(html).toContain("@font-face{font-family:'Rubik_400Regular';src:url('fonts/Rubik_400Regular.ttf')}");
    // "[^}]*" cannot pass a closing brace, so the font has to be set in the body rule itself and
    // not in some later one.
    expect(html).toMatch(/body\{[^}]*font-family:Rubik_400Regular/);
  });

  // The expected attributes start with a space and are matched up to ">", so the last row also
  // proves that no lang is written. Digits give the filter no direction, and the app's own rtl
  // takes its place.
  it.each([
    ['an English page in the Arabic app: its own language and direction', '<ul><li>Your name</li></ul>', ' lang="en" dir="ltr"'],
    ['an Arabic page', '<p>سياسة الخصوصية</p>', ' lang="ar" dir="rtl"'],
    ["a page without letters: the app's direction, no language said", '<p>1234</p>', ' dir="rtl"'],
  ])('%s', (_name, page, attributes) => {
    renderPage({ privacyPolicy: page });
    expect(webView().html).toContain(`<html${attributes}>`);
  });

  it.each([
    ['a web link opens outside', 'https://quellaro.example/privacy', ['https://quellaro.example/privacy']],
    ['a mail link opens outside', 'mailto:support@quellaro.test', ['mailto:support@quellaro.test']],
    ['a script address opens nothing', 'javascript:alert(1)', []],
    ['an Android intent opens nothing', 'intent://scan/#Intent;scheme=zxing;end', []],
    ['a file opens nothing', 'file:///data/data/com.quellaro.delivery/shared_prefs/a.xml', []],
  ])('%s, and the view never goes there itself', async (_name, url, launched) => {
    const openUrl = jest.spyOn(Linking, 'openURL');
    // The page is the same for each row and only the requested address changes. A script address,
    // which the filter would have taken out of the page, thus still reaches the navigation handler
    // and is judged there.
    renderPage({ privacyPolicy: '<p>Read <a href="https://quellaro.example/privacy">more</a>.</p>' });
    // The answer is false even for a web link that is opened: the address goes to the launcher
    // while the view stays on its page.
    expect(navigate(url)).toBe(false);
    // Gives pending promise callbacks a turn before the launcher's record is read.
    await Promise.resolve();
    expect(platform.urlLauncher.launched).toEqual(launched);
    // Shows that the launch went through the platform's launcher alone, without the WebView
    // library opening the address as well.
    expect(openUrl).not.toHaveBeenCalled();
    expect(screen.getByTestId('html-viewer-screen')).toBeTruthy();
  });

  it('lets the view load its own page, and hands a link that asks for a new window to the app', async () => {
    renderPage({ privacyPolicy: '<p><a href="https://quellaro.example/help">help</a></p>' });
    // The view's own base address must be allowed, or the page could not load.
    expect(navigate(PAGE_BASE_URL)).toBe(true);
    // A request for a new window expects no answer, so what happened shows only in the launcher's
    // record.
    fireEvent(webView().view, 'onOpenWindow', { nativeEvent: { targetUrl: 'https://quellaro.example/help' } });
    fireEvent(webView().view, 'onOpenWindow', { nativeEvent: { targetUrl: 'javascript:alert(1)' } });
    await Promise.resolve();
    // Comparing the whole list also proves that neither the script target nor the page's own load
    // was launched.
    expect(platform.urlLauncher.launched).toEqual(['https://quellaro.example/help']);
  });
});
