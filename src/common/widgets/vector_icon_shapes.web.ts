// The icons' drawing elements in the browser: the package's browser build (see vector_icon_shapes.ts).
export { Svg, Path } from 'react-native-svg';
