// A screen whose code is loaded the first time it is opened (a dynamic import): what only that
// screen needs stays out of the code the app starts with. While the code loads the screen shows
// the loader; when loading fails (the browser build fetches it over the network) it says so and
// offers to try again, with the title bar's back arrow as the other way on. A screen that has no
// title bar of its own (the signed-in home) waits without one.
//
// `preload()` starts the load ahead of the opening, where the next screen is known: once the code
// is in, the screen is drawn in its first render, with no loader.
import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomAppBarWidget } from '@/common/widgets/custom_app_bar_widget';
import { CustomButtonWidget } from '@/common/widgets/custom_button_widget';
import { CustomLoaderWidget } from '@/common/widgets/custom_loader_widget';
import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code if it is not loaded or loading; a failure is left for the opening to show. */
  preload(): void;
};

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { appBar?: boolean } = {},
): LazyScreen<P> {
  const appBar = options.appBar ?? true;
  let loaded: ComponentType<P> | null = null;
  // One load at a time for every mounted copy; a failed load is forgotten so it can be retried.
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function LazyScreen(props: P) {
    const [state, setState] = useState<'loading' | 'failed' | 'done'>(loaded ? 'done' : 'loading');
    const theme = useAppTheme();
    useEffect(() => {
      if (state !== 'loading') return;
      let live = true;
      fetchScreen().then(
        () => live && setState('done'),
        () => live && setState('failed'),
      );
      return () => {
        live = false;
      };
    }, [state]);

    if (state === 'done' && loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    return (
      <View testID="lazy-screen" style={[styles.page, { backgroundColor: theme.colors.canvas }]}>
        {appBar && <CustomAppBarWidget title="" />}
        <View style={styles.body}>
          {state === 'failed' ? (
            <>
              <Text
                allowFontScaling={false}
                style={[rubik(400, 14), styles.message, { color: theme.textStyles.bodyLarge.color }]}
              >
                {tr('failed_to_load_data')}
              </Text>
              <CustomButtonWidget testID="lazy-screen-retry" buttonText={tr('try_again')} onPress={() => setState('loading')} />
            </>
          ) : (
            <CustomLoaderWidget color={theme.colors.primary} />
          )}
        </View>
      </View>
    );
  }
  LazyScreen.preload = () => {
    if (loaded) return;
    fetchScreen().catch(() => {
      // Shown, with a way to try again, when the screen is opened.
    });
  };
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});
