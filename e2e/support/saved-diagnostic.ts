// A finished diagnostic as the phone stores it (the list under "CapacitorStorage.diagnostics"),
// for the tests that open the app with diagnostics already saved.

/** A wheat diagnostic of 2 May 2026 near Angers, named `name`; `fields` replace any of its values. */
export function storedDiagnostic(
  name = 'les Noues',
  createdAt = '2026-05-02T09:00:00.000Z',
  fields: Record<string, unknown> = {},
) {
  return {
    p205: 62,
    k20: 45,
    mg: 12,
    _potentialHydrogen: 6.4,
    _phosphorusRate: 38,
    _desiredYield: 80,
    _recommendedPhosphorusIntake: 80,
    createdAt,
    postalCode: '49140',
    floorType: 'Limons',
    lastPhosphateIntake: 'Il y a deux ans',
    cultureName: 'Blé tendre',
    desiredYieldUnit: 'q/ha',
    demotionRateValue: 30,
    demotionRateLabel: 'Moyen',
    name,
    ...fields,
  };
}
