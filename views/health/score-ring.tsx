/*
 * Draws a score as two SVG circles, a full track and a coloured arc over it, with the figures on
 * top. The arc's dash lengths come from the model, and the theme colours only the texts.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useT } from '@/i18n';
import type { HealthTone } from '@/service/records';
import { fontSize, fontWeight, usePalette } from '@/ui';

import { RING, ringArc, toneFill } from './health-model';

export interface ScoreRingProps {
  score: number;
  tone: HealthTone | null | undefined;
}

/**
 * In drawing units: 120 / 2 = 60. The stroke's outer edge lies at 52 + 5 = 57, so it fits inside
 * the box.
 */
const CENTRE = RING.box / 2;

/** The score out of 100 as a ring filled from the top clockwise, the figures in its centre. */
export function ScoreRing({ score, tone }: ScoreRingProps) {
  const t = useT();
  const palette = usePalette();
  // Null for a score of 0 or less, which leaves the track alone.
  const arc = ringArc(score);

  return (
    <View style={styles.frame}>
      <View aria-hidden style={StyleSheet.absoluteFill}>
        <Svg width={RING.shown} height={RING.shown} viewBox={`0 0 ${RING.box} ${RING.box}`}>
          <Circle cx={CENTRE} cy={CENTRE} r={RING.radius} stroke={RING.track} strokeWidth={RING.stroke} fill="none" />
          {arc && (
            <Circle
              cx={CENTRE}
              cy={CENTRE}
              r={RING.radius}
              stroke={toneFill(tone)}
              strokeWidth={RING.stroke}
              strokeLinecap="round"
              strokeDasharray={arc.dashArray}
              strokeDashoffset={arc.dashOffset}
              fill="none"
            />
          )}
        </Svg>
      </View>
      <Text style={[styles.score, { color: palette.text }]}>{score}</Text>
      <Text style={[styles.outOf, { color: palette.secondaryText }]}>{t('dashboard_out_of')}</Text>
    </View>
  );
}

/**
 * The frame has the drawing's shown size, so centring the texts in it puts them in the ring's
 * middle.
 */
const styles = StyleSheet.create({
  frame: { width: RING.shown, height: RING.shown, alignItems: 'center', justifyContent: 'center' },
  score: { fontSize: fontSize['3xl'], fontWeight: fontWeight.bold },
  outOf: { fontSize: fontSize.xs },
});
