import { describe, expect, it } from 'vitest';
import { dataOf, failed, FakeHttp, TEST_SETTINGS } from '../testing/fakeContext';
import type { PostResult } from './postForm';
import { correctionAt, DEVICE_SOURCE, SELECTED_SOURCE, sendCorrection, updateLocation, updateTransactionData, type CorrectionOutcome } from './sendCorrection';

const UPDATE_LOCATION = 'MobileApi/updatelocation_bystoreid_new/';
const UPDATE_TRX = 'MobileApi/updatetrxdata_tarvo/';

const FAILURES = ['connectTimeout', 'receiveTimeout', 'other'] as const;
const STORED = dataOf('"Berhasil Ditambah"');

describe('sendCorrection', () => {
  const correction = (source: typeof DEVICE_SOURCE) => ({ userId: '17', customerCode: 'C0001', customerName: 'TOKO', source, latitude: '-6.2', longitude: '106.8' });

  // The source, the answers of the two updates (null: not asked), and the outcome.
  it.each<[string, typeof DEVICE_SOURCE, PostResult, PostResult | null, CorrectionOutcome]>([
    ['the selected point, stored', SELECTED_SOURCE, STORED, null, { kind: 'sent' }],
    ['the selected point, refused', SELECTED_SOURCE, dataOf('"Gagal"'), null, { kind: 'refused' }],
    ['the device point, both accepted', DEVICE_SOURCE, STORED, dataOf('[{"Status": "True"}]'), { kind: 'sent' }],
    ['the device point, location refused', DEVICE_SOURCE, dataOf('"Gagal"'), null, { kind: 'refused' }],
    ['the device point, transaction data refused', DEVICE_SOURCE, STORED, dataOf('[{"Status": "False"}]'), { kind: 'refused' }],
    ['an error status or unreadable answer', DEVICE_SOURCE, failed('other'), null, { kind: 'refused' }],
    ['no connection', DEVICE_SOURCE, failed('offline'), null, { kind: 'unreached', failure: 'offline' }],
    ['a connect time-out', SELECTED_SOURCE, failed('connectTimeout'), null, { kind: 'unreached', failure: 'connectTimeout' }],
    ['a receive time-out of the transaction data', DEVICE_SOURCE, STORED, failed('receiveTimeout'), { kind: 'unreached', failure: 'receiveTimeout' }],
    ['no connection for the transaction data', DEVICE_SOURCE, STORED, failed('offline'), { kind: 'unreached', failure: 'offline' }],
  ])('%s', async (what, source, location, trx, outcome) => {
    const http = new FakeHttp();
    http.reply(UPDATE_LOCATION, location);
    if (trx) http.reply(UPDATE_TRX, trx);
    expect(await sendCorrection(http.createClient(), TEST_SETTINGS, correction(source)), what).toEqual(outcome);
    // Both through one client, with the correction's user, the second only after the first was accepted.
    expect(http.calls.map((c) => [c.client, c.path, c.fields[0]])).toEqual([
      [1, UPDATE_LOCATION, ['UsersId', '17']],
      ...(trx ? [[1, UPDATE_TRX, ['UsersId', '17']]] : []),
    ]);
  });
});

describe('updateLocation', () => {
  it.each([
    [0, 106.7221219, '0.0', '106.7221219'],
    [-6.307523, 0, '-6.307523', '0.0'],
    [1e-7, -180, '1e-7', '-180.0'],
  ])('sends (%s, %s) as "LATNEW_S" %s and "LONGNEW_S" %s', async (latitude, longitude, latText, longText) => {
    const http = new FakeHttp();
    http.reply(UPDATE_LOCATION, dataOf('"Berhasil Ditambah"'));
    const correction = correctionAt({ latitude, longitude }, { userId: '17', customerCode: 'C0001', customerName: 'TOKO', source: SELECTED_SOURCE });
    await sendCorrection(http.createClient(), TEST_SETTINGS, correction);
    expect(http.calls).toEqual([
      {
        client: 1,
        base: TEST_SETTINGS.mainServiceBase,
        path: UPDATE_LOCATION,
        fields: [
          ['UsersId', '17'],
          ['STORE_ID', 'C0001'],
          ['LATNEW_S', latText],
          ['LONGNEW_S', longText],
        ],
      },
    ]);
  });

  it.each([
    ['"Berhasil Ditambah"', 'updated'],
    ['"berhasil ditambah"', 'refused'],
    ['"BERHASIL DITAMBAH"', 'refused'],
    ['" Berhasil Ditambah"', 'refused'],
    ['"Berhasil Ditambah "', 'refused'],
    ['"Gagal"', 'refused'],
    ['""', 'refused'],
    ['true', 'refused'],
    ['["Berhasil Ditambah"]', 'refused'],
    ['{"data": "Berhasil Ditambah"}', 'refused'],
    ['null', 'refused'],
  ])('judges "data" %s as %s', async (data, kind) => {
    const http = new FakeHttp();
    http.reply(UPDATE_LOCATION, dataOf(data));
    expect(await updateLocation(http.createClient(), TEST_SETTINGS, '17', 'C0001', '1.0', '2.0')).toEqual({ kind });
  });

  it.each(FAILURES)('passes the failure %s on', async (failure) => {
    const http = new FakeHttp();
    http.reply(UPDATE_LOCATION, failed(failure));
    expect(await updateLocation(http.createClient(), TEST_SETTINGS, '17', 'C0001', '1.0', '2.0')).toEqual({ kind: 'failed', failure });
  });
});

describe('updateTransactionData', () => {
  it('posts "UsersId" alone', async () => {
    const http = new FakeHttp();
    http.reply(UPDATE_TRX, dataOf('[{"Status": "True"}]'));
    await updateTransactionData(http.createClient(), TEST_SETTINGS, '17');
    expect(http.calls).toEqual([{ client: 1, base: TEST_SETTINGS.mainServiceBase, path: UPDATE_TRX, fields: [['UsersId', '17']] }]);
  });

  it.each([
    ['[{"Status": "True"}]', 'updated'],
    ['[{"Status": "True", "Other": 1}, {"Status": "False"}]', 'updated'],
    ['[{"Status": "False"}, {"Status": "True"}]', 'refused'],
    ['[{"Status": true}]', 'refused'],
    ['[{"Status": "true"}]', 'refused'],
    ['[{"Status": "TRUE"}]', 'refused'],
    ['[{"Status": " True"}]', 'refused'],
    ['[{"status": "True"}]', 'refused'],
    ['[{}]', 'refused'],
    ['["True"]', 'refused'],
    ['[]', 'refused'],
    ['{"Status": "True"}', 'refused'],
    ['"True"', 'refused'],
    ['true', 'refused'],
  ])('judges "data" %s as %s', async (data, kind) => {
    const http = new FakeHttp();
    http.reply(UPDATE_TRX, dataOf(data));
    expect(await updateTransactionData(http.createClient(), TEST_SETTINGS, '17')).toEqual({ kind });
  });

  it.each(FAILURES)('passes the failure %s on', async (failure) => {
    const http = new FakeHttp();
    http.reply(UPDATE_TRX, failed(failure));
    expect(await updateTransactionData(http.createClient(), TEST_SETTINGS, '17')).toEqual({ kind: 'failed', failure });
  });
});
