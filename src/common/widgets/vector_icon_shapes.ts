// The icons' two drawing elements. On the phone they come from their own modules: the package's
// entry brings its other 40 elements, its filters and its XML loader along (the bundler keeps
// whole modules), all of which the phone's one bundle would carry unused. The browser build takes
// the package's browser elements (vector_icon_shapes.web.ts).
// They are required rather than imported so that the type checker reads the package's published
// declarations instead of compiling its sources with this project's settings.
import type { Path as PathElement, Svg as SvgElement } from 'react-native-svg';

/* eslint-disable @typescript-eslint/no-require-imports */
export const Svg: typeof SvgElement = require('react-native-svg/src/elements/Svg').default;
export const Path: typeof PathElement = require('react-native-svg/src/elements/Path').default;
/* eslint-enable @typescript-eslint/no-require-imports */
