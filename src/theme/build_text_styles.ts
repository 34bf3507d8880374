/*
 * Joins the sizes and weights that both themes share with one theme's colours, matching them by
 * style name and choosing each font family from the weight.
 */
import type { AppTextStyle, TextStyleName } from './app_theme';
import { TEXT_STYLE_METRICS } from './app_theme';
import { rubikFamily } from './fonts';

/** The ten styles with the shared metrics and each style's colour for one brightness. */
export function buildTextStyles(colors: Readonly<Record<TextStyleName, string>>): Readonly<Record<TextStyleName, AppTextStyle>> {
  const names = Object.keys(TEXT_STYLE_METRICS) as TextStyleName[];
  return Object.fromEntries(
    names.map((name) => {
      // For titleMedium this reads size 15 and weight 500, whichever colours were passed.
      const { size, weight } = TEXT_STYLE_METRICS[name];
      const style: AppTextStyle = {
        fontFamily: rubikFamily(weight),
        fontSize: size,
        color: colors[name],
        weight,
      };
      return [name, style];
    }),
  ) as Record<TextStyleName, AppTextStyle>;
}
