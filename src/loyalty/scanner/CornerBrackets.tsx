/*
 * Draws the four marks around the scanning window from positions and bar sizes worked out
 * beforehand by the scanner geometry. Each mark is a pair of absolutely placed views, one upright
 * and one lying, so they take no room in the layout around them.
 */
import { StyleSheet, View } from 'react-native';
import { Palette } from '@/theme/Palette';
import type { ScannerGeometry } from './scannerGeometry';

type Corner = 'TopLeft' | 'TopRight' | 'BottomLeft' | 'BottomRight';

/** The four white brackets just outside the scanning window's corners. */
export function CornerBrackets({ brackets, bar }: Pick<ScannerGeometry, 'brackets' | 'bar'>) {
  return (
    <>
      <Bracket at={brackets.topLeft} corner="TopLeft" bar={bar} />
      <Bracket at={brackets.topRight} corner="TopRight" bar={bar} />
      <Bracket at={brackets.bottomLeft} corner="BottomLeft" bar={bar} />
      <Bracket at={brackets.bottomRight} corner="BottomRight" bar={bar} />
    </>
  );
}

/** Two bars that share their outer corner point, rounded at that corner only. */
function Bracket({ at, corner, bar }: { at: Record<string, number>; corner: Corner; bar: ScannerGeometry['bar'] }) {
  // The corner name completes a style key: "TopLeft" gives `borderTopLeftRadius: 5`, so the
  // `Corner` names must keep React Native's spelling.
  const rounded = { [`border${corner}Radius`]: 5 };
  return (
    <>
      <View style={[styles.bracket, at, { width: bar.thickness, height: bar.length }, rounded]} />
      <View style={[styles.bracket, at, { width: bar.length, height: bar.thickness }, rounded]} />
    </>
  );
}

const styles = StyleSheet.create({ bracket: { position: 'absolute', backgroundColor: Palette.scanBracket } });
