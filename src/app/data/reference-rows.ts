/** Rows of the reference tables that ship with the app. */

/** A town under one of its postal codes, with its canton (`insee`). */
export interface Township {
  postalCode: string;
  townName: string;
  departmentName: string;
  /** Number of the canton within its department, two digits ("31"). */
  townshipCode: string;
  /** "01" to "95", "2A", "2B", or "97" for every overseas department. */
  departmentCode: string;
}

/** Soil-test averages of one canton (`inra`). */
export interface TownshipAverages {
  departmentCode: string;
  townshipCode: string;
  /** Average soil P2O5 content, ppm, Olsen method; null without data. */
  p20Average: number | null;
  /** Average soil water pH; null without data. */
  ph0Average: number | null;
}

export interface ExportCoefficient {
  p205: number | null;
  k20: number | null;
  mg: number | null;
}

export type CultureCategoryName =
  | 'céréales'
  | 'cultures fourragères'
  | 'cultures industrielles'
  | 'cultures maraichères'
  | 'oléagineux'
  | 'protéagineux';

export type DemandingLabel = 'très exigeante' | 'exigeante' | 'moyennement exigeante';

export type LastPhSupplyLabel = "l'année dernière" | 'il y a deux ans' | 'il y a trois ans ou plus';

export interface Culture {
  name: string;
  categoryName: CultureCategoryName;
  demandingLabel: DemandingLabel;
  performanceUnit: 'q/ha' | 'tMS/ha' | 't/ha';
  performanceMin: number;
  performanceMax: number;
  exportCoefficient: ExportCoefficient;
}

/** Risk of phosphorus blockage for an inclusive band of soil pH (`demotions`). */
export interface DemotionRate {
  phMin: number;
  phMax: number;
  demotionRateValue: number;
  demotionRateLabel: string;
}

/** A soil texture and its two P2O5 thresholds, ppm (`floors`). */
export interface Floor {
  name: string;
  trenf: number;
  timp: number;
}

/** COMIFER intake coefficients for one pair of labels, one per soil P2O5 class. */
export interface ComiferCoefficients {
  cultureDemandingLabel: DemandingLabel;
  lastPhSupplyLabel: LastPhSupplyLabel;
  lessThanTremf: number;
  betweenTrenfAndTimpLessTenPerCent: number;
  betweenTimpLessTenPerCentAndTimp: number;
  betweenTimpAndTimpMoreTenPerCent: number;
  betweenTimpMoreTenPerCentAndTwoTimesTimp: number;
  betweenTwoTimesTimpAndThreeTimesTimp: number;
  moreThreeTimesTimp: number;
}

/** Name of a soil P2O5 class: the coefficient field it selects. */
export type SoilClassName = Exclude<keyof ComiferCoefficients, 'cultureDemandingLabel' | 'lastPhSupplyLabel'>;

/** The seven main cultures of a department (`top7`). */
export interface DepartmentTopCultures {
  departmentCode: string;
  top7: string[];
}

export type YearRange = '2000-2004' | '2005-2009' | '2010-2014';

export interface PhosphorusState {
  yearRange: YearRange;
  /** A whole number as text, or "-" without data. */
  value: string;
}

/** Phosphorus state of a department for the three periods. */
export interface DepartmentPhosphorusStates {
  departmentCode: string;
  states: PhosphorusState[];
}

/** The eight reference tables, under their fixed keys. */
export interface Resources {
  insee: readonly Township[];
  inra: readonly TownshipAverages[];
  cultures: readonly Culture[];
  demotions: readonly DemotionRate[];
  floors: readonly Floor[];
  coefficients: readonly ComiferCoefficients[];
  top7: readonly DepartmentTopCultures[];
  phosphorusStateYearsDepartments: readonly DepartmentPhosphorusStates[];
}

/** The four tables that are built from open data and loaded when the app starts. */
export type LongTables = Pick<Resources, 'insee' | 'inra' | 'top7' | 'phosphorusStateYearsDepartments'>;
