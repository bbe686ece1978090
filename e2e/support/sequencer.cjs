// The order journeys start in. They run side by side, so one long journey that starts last holds
// the whole run up alone. Jest starts the longest first when an earlier run on this checkout
// recorded how long each took; without one (a fresh clone) it goes by file size, which says
// little about the small-screen journeys: short files that visit every screen at several widths
// in both languages, the longest of all. Those start first when no earlier run says otherwise.
const Sequencer = require('@jest/test-sequencer').default;

const LONG_WITHOUT_TIMES = /\/small_screens[^/]*\.e2e\.ts$/;

class JourneySequencer extends Sequencer {
  sort(tests) {
    const sorted = super.sort(tests);
    const longFirst = (test) => test.duration == null && LONG_WITHOUT_TIMES.test(test.path);
    return [...sorted.filter(longFirst), ...sorted.filter((test) => !longFirst(test))];
  }
}

module.exports = JourneySequencer;
