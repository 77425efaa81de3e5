/*
 * Runs the real tables source against Angular's HTTP testing backend, so no file is fetched. A
 * load is started without being awaited, the test claims and answers the pending requests, and
 * only then awaits the promise. Awaiting earlier would hang, since nothing would answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LONG_TABLES_SOURCE } from './long-tables-source';

describe('LONG_TABLES_SOURCE', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    // The testing provider comes after provideHttpClient because it replaces the backend that one
    // sets up.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, which also catches a load asking for an extra
  // file.
  afterEach(() => http.verify());

  it('asks for the four tables at once and decodes them', async () => {
    const loading = TestBed.inject(LONG_TABLES_SOURCE).load();
    // All four requests are claimed before any is answered, which would fail if one table waited
    // for another.
    const requests = ['insee', 'inra', 'top7', 'phosphorus-states'].map((name) =>
      http.expectOne(`assets/data/${name}.json`),
    );
    requests[0]!.flush({
      format: 1,
      rows: 1,
      departments: [['49', 'MAINE-ET-LOIRE']],
      postalCodes: '49140',
      townshipCodes: '31',
      townNames: 'LUE-EN-BAUGEOIS',
      departmentIndexes: [0],
    });
    requests[1]!.flush({ format: 1, rows: 1, cantons: '1239', p20Averages: [113.5], ph0Averages: [6.34] });
    requests[2]!.flush({ format: 1, rows: [['49', ['blé tendre']]] });
    requests[3]!.flush({ format: 1, yearRanges: ['2000-2004'], rows: [['49', ['-']]] });

    const tables = await loading;
    expect(tables.insee).toEqual([
      {
        postalCode: '49140',
        townName: 'LUE-EN-BAUGEOIS',
        departmentName: 'MAINE-ET-LOIRE',
        townshipCode: '31',
        departmentCode: '49',
      },
    ]);
    expect(tables.inra).toEqual([{ departmentCode: '12', townshipCode: '39', p20Average: 113.5, ph0Average: 6.34 }]);
    expect(tables.top7).toEqual([{ departmentCode: '49', top7: ['blé tendre'] }]);
    expect(tables.phosphorusStateYearsDepartments).toEqual([
      { departmentCode: '49', states: [{ yearRange: '2000-2004', value: '-' }] },
    ]);
  });

  it('fails when a table cannot be fetched', async () => {
    const loading = TestBed.inject(LONG_TABLES_SOURCE).load();
    http.expectOne('assets/data/insee.json').flush('', { status: 404, statusText: 'Not Found' });
    // Claimed only to satisfy the closing verify; they are never answered, so the load must reject
    // on the first failure without waiting for the rest.
    for (const name of ['inra', 'top7', 'phosphorus-states']) http.expectOne(`assets/data/${name}.json`);
    await expect(loading).rejects.toThrow(/404/);
  });
});
