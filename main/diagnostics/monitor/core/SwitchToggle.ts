export interface SwitchCallback {
  onEnable(): void;
  onDisable(): void;
}

/** An on/off state that tells its callback only about real changes. */
export class SwitchToggle {
  private enabled = false;

  constructor(private readonly callback: SwitchCallback) {}

  isEnabled(): boolean {
    return this.enabled;
  }

  toggle(enabled: boolean): void {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    if (enabled) this.callback.onEnable();
    else this.callback.onDisable();
  }
}
