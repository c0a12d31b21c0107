import { randomBytes } from 'node:crypto';

import type { NewAnalysis } from './control-types';
import type { AnalysisRow, AnimalRow, Store } from './data';
import { decodeMeasurement, interpretFrame, proteinCreatinineRatio } from './strip-reading';
import { buildMeasurement, chartColours } from './strip-frames';
import { stripPicture } from './strip-picture';

export interface AnalysisFields {
  createdAt: string;
  /** The measurement, already checked (`decodeMeasurement`). */
  grossValue: string;
  createdBy: number;
  idempotencyKey: string | null;
  /** Draws a picture of the strip and names it in `imageName`. */
  picture?: boolean;
}

/** The latest capture, not the latest post: a measurement sent late must not move it back. */
function latest(dates: string[]): string | null {
  return dates.reduce<string | null>(
    (best, date) => (best === null || Date.parse(date) > Date.parse(best) ? date : best),
    null,
  );
}

/** Interprets the measurement, stores the analysis and adds it to its animal. */
export function insertAnalysis(store: Store, animal: AnimalRow, fields: AnalysisFields): AnalysisRow {
  const frame = decodeMeasurement(fields.grossValue);
  if (!frame) throw new Error('the measurement is checked before it is stored');
  const markers = interpretFrame(frame).map((reading) => ({ ...reading, id: store.nextEmbeddedId('markers') }));
  let imageName: string | null = null;
  if (fields.picture) {
    imageName = `${randomBytes(16).toString('hex')}.png`;
    store.putImage('analysis', imageName, {
      contentType: 'image/png',
      data: stripPicture(markers.map((marker) => marker.hex)),
    });
  }
  const analysis = store.insert('analyses', {
    animalId: animal.id,
    createdAt: fields.createdAt,
    grossValue: fields.grossValue,
    imageName,
    markers,
    proteinCreatinineRatio: proteinCreatinineRatio(markers),
    createdBy: fields.createdBy,
    idempotencyKey: fields.idempotencyKey,
  });
  animal.analysisIds.push(analysis.id);
  animal.lastAnalysisAt = latest(store.analysesOf(animal.id).map((entry) => entry.createdAt));
  return analysis;
}

/** An analysis of a strip at the chosen chart levels over a healthy one (`chartColours`). */
export function addChartAnalysis(store: Store, animal: AnimalRow, entry: NewAnalysis): AnalysisRow {
  return insertAnalysis(store, animal, {
    createdAt: entry.createdAt,
    grossValue: buildMeasurement(chartColours(entry.levels)),
    createdBy: entry.createdBy ?? animal.ownerId,
    idempotencyKey: null,
    picture: entry.picture,
  });
}
