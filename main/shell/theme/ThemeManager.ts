/*
 * Puts the theme router's answers in place when INIT is called.
 */
import { ThemeIpcRouter } from './ThemeIpcRouter';

export class ThemeManager {
  private readonly router = new ThemeIpcRouter();

  INIT(): void {
    this.router.apply();
  }
}
