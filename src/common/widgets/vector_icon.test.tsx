/*
 * Two things are checked here: how icons are drawn in each reading direction, and what the
 * project's Babel configuration does with imports from the icon package. The first part renders
 * icons under a direction context and reads their flattened styles. The second compiles short
 * source strings and looks at the resulting code or the error.
 */
import path from 'node:path';

import { transformSync } from '@babel/core';
import { mdiChevronLeft } from '@mdi/js';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { ProfileIcon } from '@/features/profile/widgets/profile_icons';
import { OrderIcon } from '@/features/order/widgets/order_icons';

import { LayoutDirectionContext } from './layout_direction';
import type { LayoutDirection } from './layout_direction';
import { MaterialIcon } from './material_icon';

function isMirrored(testID: string): boolean {
  // The icon's frame is hidden from accessibility, so the query has to ask for hidden elements or
  // it would find nothing.
  const icon = screen.getByTestId(testID, { includeHiddenElements: true });
  // Flattening merges the style list and drops the `false` left by an icon that is not mirrored;
  // with no transform the empty list gives false.
  const transform = StyleSheet.flatten(icon.props.style).transform ?? [];
  return transform.some((step: object) => 'scaleX' in step && (step as { scaleX: number }).scaleX === -1);
}

function renderIn(direction: LayoutDirection, icon: ReactElement) {
  render(<LayoutDirectionContext.Provider value={direction}>{icon}</LayoutDirectionContext.Provider>);
}

describe('the icons in either reading direction', () => {
  // Arrows that point along the reading direction turn round with it; the others never do.
  it.each([
    ['the back arrow', 'ltr', false, <MaterialIcon key="a" name="arrow_back_ios" color="#000" />, 'icon-arrow_back_ios'],
    ['the back arrow', 'rtl', true, <MaterialIcon key="a" name="arrow_back_ios" color="#000" />, 'icon-arrow_back_ios'],
    ['the log-out arrow', 'ltr', false, <ProfileIcon key="l" name="logout" size={20} color="#000" />, 'icon-logout'],
    ['the log-out arrow', 'rtl', true, <ProfileIcon key="l" name="logout" size={20} color="#000" />, 'icon-logout'],
    ['the history clock', 'rtl', false, <MaterialIcon key="h" name="history" color="#000" />, 'icon-history'],
    ['the picture viewer chevron', 'rtl', false, <OrderIcon key="c" name="chevron_left" color="#000" />, 'icon-chevron_left'],
  ] as const)('%s in %s: mirrored %s', (_name, direction, mirrored, icon, testID) => {
    renderIn(direction, icon);
    expect(isMirrored(testID)).toBe(mirrored);
  });

  it('is hidden from screen readers and keeps its size and colour', () => {
    renderIn('ltr', <MaterialIcon name="arrow_back_ios" size={22} color="#123456" />);
    // The default query skips hidden elements, so finding nothing here while the next query
    // succeeds shows that the icon is drawn but hidden.
    expect(screen.queryByTestId('icon-arrow_back_ios')).toBeNull();
    const icon = screen.getByTestId('icon-arrow_back_ios', { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 22, height: 22 });
    expect(JSON.stringify(screen.toJSON())).toContain('"d":"' + mdiChevronLeft + '"');
  });
});

describe("the build's icon paths", () => {
  const root = path.resolve(__dirname, '../../..');
  // The source comes from the string, so the file name need not exist on disk. Only the root
  // babel.config.js applies, and a result without code becomes an empty string.
  const compile = (source: string) =>
    transformSync(source, {
      filename: path.join(root, 'src/icon_probe.ts'),
      cwd: root,
      configFile: path.join(root, 'babel.config.js'),
      babelrc: false,
    })?.code ?? '';

  it('puts the text of each imported path in place of the import, so the bundle leaves the package out', () => {
    const code = compile("import { mdiChevronLeft as back, mdiHome } from '@mdi/js';\nexport const icons = [back, mdiHome];\n");
    expect(code).not.toContain('@mdi/js');
    // Needed beside the check above, which empty output would also pass.
    expect(code).toContain(JSON.stringify(mdiChevronLeft));
  });

  it.each([
    ['a name the set does not have', "import { mdiNoSuchIcon } from '@mdi/js';\nexport const icon = mdiNoSuchIcon;\n"],
    ['the whole set', "import * as icons from '@mdi/js';\nexport const icon = icons.mdiHome;\n"],
  ])('stops the build on %s', (_case, source) => {
    // Compiling inside the callback lets `expect` catch the error, whose message must name the
    // package.
    expect(() => compile(source)).toThrow(/@mdi\/js/);
  });
});
