/**
 * How every benchmark prints a goal: the measured value, what it is held
 * against, the ratio, and whether the goal holds. Plain CommonJS, so that the
 * TypeScript benches and the browser pass's ES module both load it.
 */

/** One line for a ratio goal; answers whether it holds. */
function goalLine(label, value, base, goal, unit = 'ms', baseLabel = 'floor') {
  const ratio = value / base;
  const met = ratio <= goal;
  const shown = (amount) => `${amount.toFixed(1).padStart(8)} ${unit}`;
  console.log(
    `${label.padEnd(44)} ${shown(value)}   ${baseLabel} ${shown(base)}   ` +
      `${ratio.toFixed(2).padStart(5)}x   goal ≤ ${goal}x: ${met ? 'met' : 'NOT met'}`,
  );
  return met;
}

const READ_GOAL = 4;
const EXPORT_GOAL = 6;

/** The two goals of the verified reads (`ReadTimes` of benchKit.ts); answers whether each holds. */
function readGoals(times, revisionsPerApp) {
  return [
    goalLine(
      `listByApp("diary", ${revisionsPerApp}), verified`,
      times.listMs,
      times.listFloorMs,
      READ_GOAL,
    ),
    goalLine(
      `exportData, all four apps (${2 * revisionsPerApp})`,
      times.exportMs,
      times.exportFloorMs,
      EXPORT_GOAL,
    ),
  ];
}

/** One line for a goal that holds or not; answers whether it holds. */
function checkLine(label, text, met) {
  console.log(`${label.padEnd(44)} ${text}   goal: ${met ? 'met' : 'NOT met'}`);
  return met;
}

/** One line for a figure held against a fixed limit; answers whether it holds. */
function limitLine(label, value, limit, unit) {
  const met = value <= limit;
  console.log(
    `${label.padEnd(44)} ${value.toFixed(1).padStart(8)} ${unit}   ` +
      `goal ≤ ${limit} ${unit}: ${met ? 'met' : 'NOT met'}`,
  );
  return met;
}

/** One line for a figure that has no goal of its own. */
function infoLine(label, text) {
  console.log(`${label.padEnd(44)} ${text}`);
}

/** The closing line of a section. */
function verdict(results) {
  console.log(results.every(Boolean) ? 'All goals met.' : 'Some goals are not met.');
}

module.exports = { checkLine, goalLine, infoLine, limitLine, readGoals, verdict };
