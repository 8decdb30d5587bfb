/** The connect tab's lock flows on the simulated radio: tap to view, less the pauses the locks need. */
import { lockFlowsReport, measureLockFlows } from './lock-flows.bench';
import type { BenchSection } from './section';

/** How much the app may add to the fixed pauses of a flow. */
const OVER_PAUSES_GOAL_MS = 200;

export const lockFlowsSection: BenchSection = {
  name: "the connect tab's lock flows",
  async run(environment) {
    const figures = await measureLockFlows(await environment());
    return {
      report: lockFlowsReport(figures),
      goals: figures.map((f) => ({
        figure: `${f.flow}: tap to view over the pauses, worst, phone delays 0 (default phone)`,
        measured: `${f.instant.worstMs.toFixed(0)} ms (${f.defaultPhone.worstMs.toFixed(0)} ms)`,
        goal: `≤ ${OVER_PAUSES_GOAL_MS} ms with phone delays 0`,
        met: f.instant.worstMs <= OVER_PAUSES_GOAL_MS,
      })),
    };
  },
};
