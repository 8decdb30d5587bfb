/** The world's inspector with 100,000 locks: first paints, a week drawn, live updates. */
import { inspectorReport, measureInspector } from './inspector.bench';
import type { BenchSection } from './section';

export const inspectorSection: BenchSection = {
  name: "the world's inspector",
  async run() {
    const f = await measureInspector();
    return {
      report: inspectorReport(f),
      goals: [
        {
          figure: 'inspector fleet page: table drawn',
          measured: `${f.fleetTableMs.toFixed(0)} ms`,
          goal: '< 1000 ms',
          met: f.fleetTableMs < 1000,
        },
        {
          figure: 'inspector lock page: first chart',
          measured: `${f.firstChartMs.toFixed(0)} ms`,
          goal: '< 1000 ms',
          met: f.firstChartMs < 1000,
        },
        {
          figure: 'a week of one-minute points drawn',
          measured: `${f.weekDrawMs.toFixed(0)} ms`,
          goal: '< 100 ms',
          met: f.weekDrawMs < 100,
        },
        {
          figure: 'a live update, event to painted frame: worst ms (most frames)',
          measured: `${f.liveUpdateMaxMs.toFixed(1)} ms (${f.liveUpdateMostFrames})`,
          goal: 'painted by the first frame after it',
          met: f.liveUpdateMostFrames === 1,
        },
      ],
    };
  },
};
