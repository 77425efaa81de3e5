/**
 * Numbers as the farmer reads them: a decimal comma, thousands grouped by a narrow
 * no-break space ("1 080"), and a no-break space between a figure and its unit
 * ("240 kg/ha", "30 %"), so that a line never breaks inside a quantity.
 *
 * Every screen and the reports write figures through these functions; what is stored
 * and sent stays a number.
 */

/** Narrow no-break space (U+202F): thousands grouping, before a unit, before "%", ";", "!", "?". */
export const NARROW_NBSP = '\u202f';
/** No-break space (U+00A0): before ":" in French typography. */
export const NBSP = '\u00a0';

export interface FrenchNumberOptions {
  /** Decimals shown at most (trailing zeros dropped); 2 unless told. */
  maxDecimals?: number;
  /** Decimals always shown ("6,0" with 1); overrides `maxDecimals`. */
  decimals?: number;
  /** Group thousands ("1 080"); true unless told. */
  grouping?: boolean;
}

const formats = new Map<string, Intl.NumberFormat>();

function formatOf(min: number, max: number, grouping: boolean): Intl.NumberFormat {
  const key = `${min}:${max}:${grouping}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat('fr-FR', {
      minimumFractionDigits: min,
      maximumFractionDigits: max,
      useGrouping: grouping,
    });
    formats.set(key, format);
  }
  return format;
}

/**
 * Makes the usual format ahead. The first number format of a page costs the locale's data (some
 * 20 ms on a phone, once); a screen calls this at an idle moment so that its first figure does not.
 */
export function prepareFrenchNumbers(): void {
  formatOf(0, 2, true);
}

/**
 * A number as a French text: 6.5 → "6,5", 1080 → "1 080" (narrow no-break space),
 * -1.5 → "-1,5" (a plain hyphen-minus, as typed). A text that holds a number is read
 * first ("107.5" → "107,5"); anything else (absent, empty, not a number) gives "".
 */
export function frenchNumber(value: number | string | null | undefined, options: FrenchNumberOptions = {}): string {
  if (value === null || value === undefined || value === '') return '';
  const number = typeof value === 'number' ? value : Number(String(value).trim().replace(',', '.'));
  if (!Number.isFinite(number)) return '';
  const grouping = options.grouping ?? true;
  const min = options.decimals ?? 0;
  const max = options.decimals ?? options.maxDecimals ?? 2;
  // Intl writes a minus sign (U+2212); keep the hyphen-minus a keyboard gives back.
  return formatOf(min, max, grouping)
    .format(number)
    .replace('\u2212', '-')
    .replace(/\u00a0/g, NARROW_NBSP);
}

/** A figure and its unit, never parted by a line break: (30, '%') → "30 %", (240, 'kg/ha') → "240 kg/ha". */
export function frenchQuantity(
  value: number | string | null | undefined,
  unit: string,
  options: FrenchNumberOptions = {},
): string {
  const figure = frenchNumber(value, options);
  if (figure === '') return '';
  return unit ? `${figure}${NARROW_NBSP}${unit}` : figure;
}

/**
 * The number a farmer typed, read with a comma or a point ("6,5", "6.5", " 6,5 "),
 * grouping spaces allowed ("1 080"); NaN for anything else.
 */
export function parseFrenchNumber(text: string | null | undefined): number {
  if (text === null || text === undefined) return Number.NaN;
  const cleaned = String(text)
    .trim()
    .replace(/[\s\u00a0\u202f]/g, '')
    .replace(',', '.');
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(cleaned)) return Number.NaN;
  return Number(cleaned);
}
