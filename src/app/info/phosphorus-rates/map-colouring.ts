import { mapFillOf } from './phosphorus-bands';

/** The frame of the map's inset: Paris and its inner ring (75, 92, 93, 94), too small on the whole map. */
export const PARIS_INSET_VIEWBOX = '298 129 32 31';

/** Length of the fade from a department's old colour to its new one. */
export const FADE_MS = 300;

/**
 * Colours the departments of the map picture by their values. A department without an
 * element in the picture is skipped; elements the values do not name keep their own fill.
 */
export function colourDepartments(map: Document, values: ReadonlyMap<string, number>): void {
  for (const [code, value] of values) {
    const department = map.getElementById('D' + code) as SVGElement | HTMLElement | null;
    if (!department) continue;
    department.style.transition = `fill ${FADE_MS}ms linear`;
    department.style.fill = mapFillOf(value);
  }
}

/** The name of a department as the map picture titles it ("Ain"), or nothing. */
export function departmentNameOf(map: Document | null | undefined, code: string): string | undefined {
  const title = map?.getElementById('D' + code)?.querySelector('title');
  return title?.textContent?.trim() || undefined;
}

/** A department tapped on the map. */
export interface DepartmentShown {
  code: string;
  name: string;
}

/** The department whose element holds `target`, or nothing (a tap beside the departments). */
export function departmentAt(map: Document, target: EventTarget | null): DepartmentShown | undefined {
  const closest = (target as Element | null)?.closest;
  const element = typeof closest === 'function' ? (target as Element).closest('[id^="D"]') : null;
  if (!element) return undefined;
  const code = element.id.slice(1);
  return { code, name: departmentNameOf(map, code) ?? code };
}

/**
 * Grey borders, so that the white departments (no value) stand out from the page, and a dark
 * outline for the department tapped, in place of the browser's tap highlight.
 */
export function outlineDepartments(map: Document): void {
  const style = map.createElementNS('http://www.w3.org/2000/svg', 'style');
  style.textContent =
    'svg { -webkit-tap-highlight-color: transparent; }' +
    ' [id^="D"] { stroke: #8e9a89; stroke-width: 0.6; vector-effect: non-scaling-stroke; cursor: pointer; }' +
    ' [id^="D"].pointed { stroke: #1f3d17; stroke-width: 1.6; }';
  map.documentElement.appendChild(style);
}

/** Marks the department `code` as the one tapped, and only it; none clears the mark. */
export function markPointed(map: Document, code: string | undefined): void {
  for (const marked of map.querySelectorAll('.pointed')) marked.classList.remove('pointed');
  const department = code === undefined ? null : map.getElementById('D' + code);
  if (!department) return;
  department.classList.add('pointed');
  // Drawn last, so that its outline is not hidden under its neighbours'.
  department.parentNode?.appendChild(department);
}
