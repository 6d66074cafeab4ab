import { ZOOM_FACTOR_LEVELS } from './constants';
import { createServiceId } from '../../core/framework/services';

/** Steps a zoom factor along a fixed ladder of levels. */
export class NewZoomFactorStrategy {
  constructor(private readonly levels: readonly number[] = ZOOM_FACTOR_LEVELS) {}

  /** The index of the level nearest `factor`; of two equally near levels, the lower. */
  indexOf(factor: number): number {
    let best = 0;
    let bestDiff = Infinity;
    for (let i = 0; i < this.levels.length; i++) {
      const diff = Math.abs(this.levels[i]! - factor);
      if (diff < Number.EPSILON) return i;
      if (diff < bestDiff) {
        best = i;
        bestDiff = diff;
      }
    }
    return best;
  }

  zoomIn(factor: number): number {
    const index = this.indexOf(factor);
    return this.levels[Math.min(index + 1, this.levels.length - 1)]!;
  }

  zoomOut(factor: number): number {
    const index = this.indexOf(factor) - 1;
    return this.levels[index <= 0 ? 0 : index]!;
  }

  nearest(factor: number): number {
    return this.levels[this.indexOf(factor)]!;
  }
}

export const INewZoomFactorStrategy = createServiceId<NewZoomFactorStrategy>(
  'NewZoomFactorStrategy',
  () => new NewZoomFactorStrategy(),
);

/** The container's instance, made when this unit loads. */
export const newZoomFactorStrategy = INewZoomFactorStrategy.get();
