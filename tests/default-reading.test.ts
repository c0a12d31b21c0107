/*
 * Decodes the simulated reader's default frame once, at load, and checks its labels, its
 * protein/creatinine status and its score for both species. The tests share that one list of
 * readings.
 */
import { DEFAULT_FRAME } from '@/platform/ble/index.web';
import { scoreLevel, scoreOf } from '@/local-service/health';
import { decodeMeasurement, interpretFrame, proteinCreatinineRatio } from '@/local-service/strip-reading';

// The demo's reader, read as the service reads it: the first result someone sees should be believable.
const readings = interpretFrame(decodeMeasurement(DEFAULT_FRAME)!);

test('the simulated reader’s strip reads as healthy urine with traces of leukocytes', () => {
  // The order counts too: toEqual compares the pairs position by position.
  expect(readings.map((reading) => [reading.markerNumber, reading.interpretedLabel])).toEqual([
    [1, 'Traces'],
    [2, 'Négatif'],
    [3, '3,4'],
    [4, 'Négatif'],
    [5, '6,5'],
    [6, 'Négatif'],
    [7, '1,025'],
    [8, 'Négatif'],
    [9, 'Négatif'],
    [10, 'Négatif'],
    [11, '8,8'],
    [12, '10'],
  ]);
  expect(proteinCreatinineRatio(readings).status).toBe('normal');
});

test.each(['chien', 'chat'])('for a %s it scores "Bon" with the leukocytes alone to watch', (qualifier) => {
  // Each reading is copied with its index as `id`, which leaves the shared list untouched for the
  // next species.
  const { score, penalties } = scoreOf(
    readings.map((reading, id) => ({ ...reading, id })),
    qualifier,
  );
  expect([score, scoreLevel(score).label]).toEqual([95, 'Bon']);
  // Marker 1 is the one reading "Traces" above.
  expect(penalties.map((penalty) => penalty.markerNumber)).toEqual([1]);
});
