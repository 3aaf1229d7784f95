export type Point = [number, number];
export interface Segment {
  type: 'L' | 'C';
  pts: Point[];
}
export interface Contour {
  start: Point;
  segs: Segment[];
}
export function parsePath(d: string): Contour[];
export function flatten(contour: Contour, steps?: number): Point[];
export function outerContours(contours: Contour[]): Contour[];
export function toPathData(contours: Contour[], map?: (p: Point) => Point): string;
export function glyphToPieceSvg(d: string, em?: number): string;
export function elements(xml: string, tag: string): Record<string, string>[];
export function normalizeSvg(text: string): string;
