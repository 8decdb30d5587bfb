import { Component, Input } from '@angular/core';

/** How many of four bars a received signal strength fills: one more for each 10 dB above −90 dBm. */
export function signalBars(rssi: number): number {
  return Math.max(0, Math.min(4, Math.floor((rssi + 100) / 10)));
}

/**
 * A found lock's signal as four bars and its dBm value, so that the operator can tell which of several
 * locks is the one in front of them. Nothing shows without a reading.
 */
@Component({
  selector: 'app-signal-strength',
  template: `
    @if (rssi !== undefined) {
      <span class="signal" role="img" [attr.aria-label]="'Signal ' + rssi + ' dBm'">
        <span class="bars" aria-hidden="true">
          @for (bar of [1, 2, 3, 4]; track bar) {
            <span class="bar" [class.lit]="bar <= bars" [style.height.px]="3 + bar * 3"></span>
          }
        </span>
        <span class="value" aria-hidden="true">{{ rssi }} dBm</span>
      </span>
    }
  `,
  styles: `
    .signal {
      display: inline-flex;
      align-items: flex-end;
      gap: 6px;
      font-size: 0.8em;
      color: var(--ion-text-color-step-350, #595959);
    }
    .bars {
      display: inline-flex;
      align-items: flex-end;
      gap: 2px;
    }
    .bar {
      width: 4px;
      border-radius: 1px;
      background: var(--ion-text-color-step-750, #c8c8c8);
    }
    .bar.lit {
      background: var(--ion-color-primary);
    }
  `,
})
export class SignalStrength {
  @Input() rssi?: number;

  get bars(): number {
    return this.rssi === undefined ? 0 : signalBars(this.rssi);
  }
}
