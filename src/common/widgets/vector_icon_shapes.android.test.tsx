import { mdiChevronLeft, mdiClose, mdiMenuDown } from '@mdi/js';
import type { ReactElement } from 'react';

import { MaterialColors } from '@/theme/color';
import { darkTheme } from '@/theme/dark_theme';
import { lightTheme } from '@/theme/light_theme';

import { IconShape } from './vector_icon_shapes';

/* eslint-disable @typescript-eslint/no-require-imports */
// The renderer itself rather than the testing library, whose Android project keeps what it draws
// mounted across a suite's tests (test_utils/native): each drawing here is put away at once.
const { act, create } = require('react-test-renderer') as {
  act: (work: () => void) => void;
  create: (element: ReactElement) => { toJSON(): unknown; unmount(): void };
};
const Svg = require('react-native-svg/src/elements/Svg').default;
const Path = require('react-native-svg/src/elements/Path').default;
/* eslint-enable @typescript-eslint/no-require-imports */

// The native views drawn and every prop they are given, functions named rather than dropped.
function views(element: ReactElement): unknown {
  let drawn: ReturnType<typeof create> | undefined;
  act(() => {
    drawn = create(element);
  });
  const tree = drawn?.toJSON();
  act(() => drawn?.unmount());
  return JSON.parse(JSON.stringify(tree, (_key, value: unknown) => (typeof value === 'function' ? '[function]' : value)));
}

// Every colour the themes and the screens give an icon, and texts that are not colours.
function coloursIn(value: unknown): string[] {
  if (typeof value === 'string') return /^(#|rgba?\()/.test(value) ? [value] : [];
  if (value && typeof value === 'object') return Object.values(value).flatMap(coloursIn);
  return [];
}
const COLOURS = [
  ...new Set([
    ...coloursIn(lightTheme),
    ...coloursIn(darkTheme),
    ...coloursIn(MaterialColors),
    '#FFFFFF',
    'white',
    '',
    'no-colour',
  ]),
];

describe("an icon's drawing on the phone", () => {
  // The icons' boxes: square ones on the whole grid, and the drop-down arrow's half-height strip.
  const BOXES = [
    [24, 24, '0 0 24 24', mdiChevronLeft],
    [20, 20, '0 0 24 24', mdiClose],
    [15, 15, '0 0 24 24', mdiClose],
    [24, 12, '7 10 10 5', mdiMenuDown],
    [15, 7.5, '7 10 10 5', mdiMenuDown],
    [0, 0, '0 0 24 24', mdiClose],
    [24, 24, 'not a box', mdiClose],
    [24, 24, ' 0,0  24 24 ', mdiClose],
  ] as const;

  const CASES = BOXES.flatMap(([width, height, viewBox, path]) =>
    COLOURS.map((color) => [width, height, viewBox, color, path] as const),
  );

  it.each(CASES)(
    "gives the native views of a %s × %s box on the grid's part %p filled with %p the props of the package's own elements",
    (width, height, viewBox, color, path) => {
      // The package warns of the texts that are not colours or boxes.
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const [ours, packages] = views(
        <>
          <IconShape width={width} height={height} viewBox={viewBox} path={path} color={color} />
          <Svg width={width} height={height} viewBox={viewBox}>
            <Path d={path} fill={color} />
          </Svg>
        </>,
      ) as [unknown, unknown];
      expect(ours).toStrictEqual(packages);
    },
  );

  it('draws the path in the native path view, filled with the colour', () => {
    const drawing = views(<IconShape width={24} height={24} viewBox="0 0 24 24" path={mdiClose} color="#FF0000" />);
    expect(drawing).toMatchObject({
      type: 'RNSVGSvgViewAndroid',
      props: { vbWidth: 24, vbHeight: 24 },
      children: [
        {
          type: 'RNSVGGroup',
          children: [{ type: 'RNSVGPath', props: { d: mdiClose, fill: { type: 0, payload: 0xffff0000 | 0 } } }],
        },
      ],
    });
  });
});
