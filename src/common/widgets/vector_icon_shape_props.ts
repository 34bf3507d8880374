// What the icon frame hands to the drawing of its path (vector_icon_shapes.tsx, .web.tsx).
export interface IconShapeProps {
  width: number;
  height: number;
  // The part of the 24 × 24 grid shown: "minX minY width height".
  viewBox: string;
  // The path's outline, in the grid's units.
  path: string;
  color: string;
}
