/** The shape of a part of `npm run bench`: a section of bench/RESULTS.md and its lines in the closing table. */
import type { BenchEnvironment } from './environment';

export interface GoalRow {
  figure: string;
  measured: string;
  goal: string;
  met: boolean;
}

export interface SectionResult {
  /** Markdown: a heading, what is measured and how, and the figures. */
  report: string[];
  goals: GoalRow[];
}

export interface BenchSection {
  name: string;
  /** `environment` starts the world, the builds and the browser on first use and shares them. */
  run(environment: () => Promise<BenchEnvironment>): Promise<SectionResult>;
}

export const ms = (value: number) => (value < 1 ? value.toFixed(3) : value.toFixed(1));
export const times = (value: number) => `${value.toFixed(2)}×`;
export const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

export function table(header: string[], rows: string[][]): string[] {
  return [
    `| ${header.join(' | ')} |`,
    `|${header.map(() => '---').join('|')}|`,
    ...rows.map((row) => `| ${row.join(' | ')} |`),
  ];
}

/** One frame at 60 Hz, in ms. */
export const FRAME_MS = 16.7;
