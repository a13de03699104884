/*
 * Draws the progress of an order as a row of labelled dots joined by lines. One index, current,
 * decides everything: which dots are ticked, which lines are coloured, which label stands out and
 * which steps show a time.
 */
import { StyleSheet, Text, View } from "react-native";

import { F, T } from "../../core/theme";
import { fmtAt, type Step } from "./detailRules";

type Props = { steps: Step[]; current: number };

// Five steps side by side; the line into a step is brand-coloured once that step is reached. Each
// line runs from the middle of one step to the middle of the next, so it is drawn in two halves.
export function Timeline({ steps, current }: Props) {
  // Step i asks for i on its left half and i + 1 on its right, so both halves of one line pass the
  // same number and match. With current at 2, the lines into steps 1 and 2 are coloured and the
  // line into step 3 is not.
  const lineLook = (into: number) => {
    // Nothing leads into the first step or out of the last. Those halves are transparent rather
    // than left out, because they still take up width and keep the dot centred.
    if (into <= 0 || into >= steps.length) return styles.hidden;
    return into <= current ? styles.on : styles.off;
  };
  return (
    <View style={styles.row}>
      {steps.map((step, i) => {
        const isReached = i <= current;
        const isCurrent = i === current;
        return (
          <View key={step.label} style={styles.step} testID={isReached ? "step-reached" : "step-ahead"}>
            <View style={styles.track}>
              <View testID="line-in" style={[styles.link, lineLook(i)]} />
              <View style={isReached ? styles.dotOn : styles.dotOff}>{isReached ? <Text style={styles.check}>✓</Text> : null}</View>
              <View testID="line-out" style={[styles.link, lineLook(i + 1)]} />
            </View>
            <Text style={[styles.label, isCurrent ? styles.current : null]}>{step.label}</Text>
            {isReached ? <Text style={styles.time}>{fmtAt(step.at)}</Text> : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * dotOff is 10 wide with a margin of 5 on both sides, which adds up to the 20 of dotOn, so lines
 * keep their length when a step is reached.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row" },
  step: { flex: 1, alignItems: "center", gap: 4 },
  track: { flexDirection: "row", alignItems: "center", alignSelf: "stretch", height: 22 },
  link: { flex: 1, height: 2 },
  hidden: { backgroundColor: "transparent" },
  on: { backgroundColor: T.brand },
  off: { backgroundColor: T.line },
  dotOn: { width: 20, height: 20, borderRadius: 10, backgroundColor: T.brand, alignItems: "center", justifyContent: "center" },
  dotOff: { width: 10, height: 10, borderRadius: 5, backgroundColor: T.line, marginHorizontal: 5 },
  check: { color: T.onFill, fontSize: 12, fontFamily: F.bold },
  label: { fontSize: 12, color: T.ink2, textAlign: "center" },
  current: { fontFamily: F.bold, color: T.brand },
  time: { fontSize: 11, color: T.mute },
});
