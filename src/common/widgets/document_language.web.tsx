// The page around the app follows its language: `<html lang>` and `dir` tell the browser and its
// screen reader how to speak and lay out the texts, and the tab shows the app's name in the same
// language (the table's "app_name", which follows every merge of translations).
import { useEffect } from 'react';

import { useTr } from '@/localization/live_translations';

export function DocumentLanguage({ lang, dir }: { lang: string; dir: 'rtl' | 'ltr' }): null {
  const title = useTr()('app_name');
  useEffect(() => {
    document.documentElement.lang = lang;
    document.documentElement.dir = dir;
  }, [lang, dir]);
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
}
