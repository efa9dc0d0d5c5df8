import { basename, relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * The order test files start in. With the times of an earlier run, Vitest starts the longest
 * first, which keeps the browser run short. Without them (a fresh checkout, as in CI) it starts the
 * largest files first; but the files that drive the emulated radio are small and slow (each case
 * sets up a page and an adapter of its own), and started last they held the whole run back. So
 * those of them with no earlier time start first in their group.
 */
export class SlowSmallFilesFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const timeUnknown = (spec: TestSpecification): boolean =>
      this.ctx.cache.getFileTestResults(`${spec.project.name}:${relative(this.ctx.config.root, spec.moduleId)}`) === undefined;
    const early = (spec: TestSpecification): number => (basename(spec.moduleId).startsWith('radio_') && timeUnknown(spec) ? 0 : 1);
    return sorted
      .map((spec, index) => ({ spec, index }))
      .sort(
        (a, b) =>
          a.spec.project.config.sequence.groupOrder - b.spec.project.config.sequence.groupOrder ||
          early(a.spec) - early(b.spec) ||
          a.index - b.index,
      )
      .map(({ spec }) => spec);
  }
}
