// A screen whose code is loaded the first time it is opened (a dynamic import): what only that
// screen needs stays out of the code the app starts with. While the code loads the screen shows
// the loader; when loading fails (the browser build fetches it over the network) it says so and
// offers to try again, with the title bar's back arrow as the other way on.
import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomAppBarWidget } from '@/common/widgets/custom_app_bar_widget';
import { CustomButtonWidget } from '@/common/widgets/custom_button_widget';
import { CustomLoaderWidget } from '@/common/widgets/custom_loader_widget';
import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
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
        <CustomAppBarWidget title="" />
        <View style={styles.body}>
          {state === 'failed' ? (
            <>
              <Text allowFontScaling={false} style={[rubik(400, 14), styles.message, { color: theme.textStyles.bodyLarge.color }]}>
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
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});
